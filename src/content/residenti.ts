import { computed, reactive } from 'vue';
import { useRoute } from 'vue-router';
import { showToast } from '@/platform/dialogs';
import { AppPreview } from '@/shell/app-preview';
import { api, first, http } from '@/shell/http';
import { t } from '@/shell/i18n';
import { MenuRichiedeLoginUtente } from '@/shell/login-gate';
import { stateParams } from '@/shell/navigation';
import { appState } from '@/shell/state';

// The guest's arrival and departure days, which the platform ties to the
// device's push token for the length of the stay.

export interface StaySettings {
  /** A calendar day as "YYYY-MM-DD" (what a date input gives), absent until chosen. */
  data_arrivo?: string;
  data_partenza?: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A day as year-month-day text, from the local date parts; '' when it is no valid day. */
export function dateText(value: unknown): string {
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return '';
    return `${value.getFullYear()}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`;
  }
  if (typeof value !== 'string') return '';
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim());
  if (!match) return '';
  const [, y, m, d] = match.map(Number);
  const day = new Date(y, m - 1, d);
  return day.getFullYear() === y && day.getMonth() === m - 1 && day.getDate() === d ? match[0] : '';
}

/** Arrival after departure; the same day is a valid stay. */
export function datesOutOfOrder(arrivo: string, partenza: string): boolean {
  return arrivo > partenza;
}

export const ResidentiService = {
  SetResidenteHotel(arrivo: string, partenza: string): Promise<unknown> {
    return http.postForm(api('SetResidenteHotel.php'), [], [
      ['idapp', AppPreview.get()],
      ['devicetoken', typeof appState.devicetoken === 'string' ? appState.devicetoken : ''],
      ['arrivo', arrivo],
      ['partenza', partenza],
    ]);
  },
};

export function ResidentiCtrl() {
  const route = useRoute();
  const settings = reactive<StaySettings>({});
  /** A send is out: the button waits for its answer. */
  const sending = reactive({ on: false });

  const valid = computed(() => dateText(settings.data_arrivo) !== '' && dateText(settings.data_partenza) !== '');

  function enter() {
    AppPreview.get();
    MenuRichiedeLoginUtente.check(stateParams(route));
  }

  async function submitForm(values: StaySettings) {
    const arrivo = dateText(values.data_arrivo);
    const partenza = dateText(values.data_partenza);
    if (arrivo && partenza && datesOutOfOrder(arrivo, partenza)) {
      void showToast(t('error_data'), 'long', 'bottom');
      return;
    }
    if (!arrivo || !partenza) return;
    // One request per tap: further taps wait for this one's answer.
    if (sending.on) return;
    sending.on = true;
    let header: Record<string, unknown> | undefined;
    try {
      header = first((await ResidentiService.SetResidenteHotel(arrivo, partenza) as Record<string, unknown> | null)?.header);
    } catch (error) {
      console.warn('stay dates not sent', error);
    } finally {
      sending.on = false;
    }
    if (!header) {
      // not sent: say so; the dates stay for another try
      void showToast(t('errore_messaggio'), 'long', 'bottom');
      return;
    }
    const stored = header.messaggio === 1 || header.messaggio === '1';
    void showToast(t(stored ? 'insert_data_ok' : 'insert_data_ko'), 'long', 'bottom');
  }

  return { settings, valid, sending, appState, enter, submitForm };
}
