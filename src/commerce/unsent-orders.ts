import { confirmMessage } from '@/platform/dialogs';
import { showError } from '@/shell/app-ctrl';
import { textsReady } from '@/shell/i18n';
import { paidOrders } from './paid-orders';
import { paymentText } from './payment-texts';
import { sendPaidOrder, type PaidOrderRoad } from './paypal-payment';

// After a start with a paid order still to send (its send failed before a
// restart), the user is told, with the sale id, and may send it again.

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

export interface OfferDeps<T> {
  ask?: typeof confirmMessage;
  road?: PaidOrderRoad<T>;
  notify?: (message: string) => void;
}

/** The offer for one kind of paid order: made once a run, for the oldest one left. */
export function unsentOrderOffer<T>(kind: string, road: PaidOrderRoad<T>) {
  let offered = false;
  return {
    async offer(deps: OfferDeps<T> = {}): Promise<void> {
      if (offered) return;
      const record = paidOrders<T>(kind)[0];
      if (!record) return;
      offered = true;
      const ask = deps.ask ?? confirmMessage;
      const notify = deps.notify ?? ((message: string) => showError(message, 4000));
      await textsReady();
      const message = `${escapeText(paymentText('unsent'))}<br>${escapeText(paymentText('transaction'))}: ${escapeText(record.saleId)}`;
      if (!(await ask('', message, paymentText('sendAgain'), paymentText('later')))) return;
      if (!(await sendPaidOrder(record, deps.road ?? road))) notify(paymentText('unsent'));
    },
    /** Tests: the next start offers again. */
    reset(): void {
      offered = false;
    },
  };
}
