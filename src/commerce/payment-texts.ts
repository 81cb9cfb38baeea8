/*
 * Looks up a short payment message by key in the table of the language in use, at the moment of
 * the call. The Italian table does double duty: its keys define the key type that the other tables
 * must satisfy, and it is the fallback for the lookup. The texts are plain, not HTML, so a caller
 * that builds markup escapes them first, as the offer to resend an unsent order does.
 */
import { currentLanguage } from '@/shell/i18n';

// The online payments' own texts, which the platform's translation table has
// no key for, in its ten languages (Italian for a code it lacks).

const it = {
  unsent: "Il pagamento è stato ricevuto, ma l'ordine non è ancora stato inviato.",
  sendAgain: 'Invia di nuovo',
  later: 'Più tardi',
  transaction: 'Transazione PayPal',
  paypalUnavailable: 'Il pulsante PayPal non si è potuto caricare.',
};

/**
 * Derived from the Italian table, so a key added there fails type checking until each other
 * language has it too.
 */
export type PaymentTextKey = keyof typeof it;

/**
 * The outer key is a plain string, so the compiler does not check language codes: a misspelt one
 * would quietly show Italian. Japanese sits under `jp`, and a lookup with `ja` would miss it.
 */
const tables: Record<string, Record<PaymentTextKey, string>> = {
  it,
  en: {
    unsent: 'The payment was received, but the order has not been sent yet.',
    sendAgain: 'Send again',
    later: 'Later',
    transaction: 'PayPal transaction',
    paypalUnavailable: 'The PayPal button could not be loaded.',
  },
  fr: {
    unsent: "Le paiement a été reçu, mais la commande n'a pas encore été envoyée.",
    sendAgain: 'Envoyer à nouveau',
    later: 'Plus tard',
    transaction: 'Transaction PayPal',
    paypalUnavailable: "Le bouton PayPal n'a pas pu être chargé.",
  },
  de: {
    unsent: 'Die Zahlung ist eingegangen, aber die Bestellung wurde noch nicht gesendet.',
    sendAgain: 'Erneut senden',
    later: 'Später',
    transaction: 'PayPal-Transaktion',
    paypalUnavailable: 'Die PayPal-Schaltfläche konnte nicht geladen werden.',
  },
  es: {
    unsent: 'El pago se ha recibido, pero el pedido aún no se ha enviado.',
    sendAgain: 'Enviar de nuevo',
    later: 'Más tarde',
    transaction: 'Transacción PayPal',
    paypalUnavailable: 'No se ha podido cargar el botón de PayPal.',
  },
  pt: {
    unsent: 'O pagamento foi recebido, mas a encomenda ainda não foi enviada.',
    sendAgain: 'Enviar novamente',
    later: 'Mais tarde',
    transaction: 'Transação PayPal',
    paypalUnavailable: 'Não foi possível carregar o botão PayPal.',
  },
  ru: {
    unsent: 'Платёж получен, но заказ ещё не отправлен.',
    sendAgain: 'Отправить снова',
    later: 'Позже',
    transaction: 'Транзакция PayPal',
    paypalUnavailable: 'Не удалось загрузить кнопку PayPal.',
  },
  zh: {
    unsent: '付款已收到，但订单尚未发送。',
    sendAgain: '重新发送',
    later: '稍后',
    transaction: 'PayPal 交易',
    paypalUnavailable: '无法加载 PayPal 按钮。',
  },
  ar: {
    unsent: 'تم استلام الدفع، لكن الطلب لم يُرسل بعد.',
    sendAgain: 'إعادة الإرسال',
    later: 'لاحقًا',
    transaction: 'معاملة PayPal',
    paypalUnavailable: 'تعذّر تحميل زر PayPal.',
  },
  jp: {
    unsent: 'お支払いは受け付けましたが、注文はまだ送信されていません。',
    sendAgain: '再送信',
    later: '後で',
    transaction: 'PayPal取引',
    paypalUnavailable: 'PayPalボタンを読み込めませんでした。',
  },
};

/** A text of the online payments in the language in use (reactive in templates). */
export function paymentText(key: PaymentTextKey): string {
  // The fallback swaps the whole table, not a single text: with `nl`, the lookup gives undefined,
  // `it` takes over and `later` yields "Più tardi".
  return (tables[currentLanguage.value] ?? it)[key];
}

/**
 * The same object that `paymentText` reads, not a copy, so a change made through it shows in later
 * lookups.
 */
export const paymentTextTables = tables;
