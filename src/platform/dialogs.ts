// Popups, confirms and toasts. Messages may be server HTML: always sanitised.
// The overlay code and the sanitiser load with the first dialog, not at start.

import { t } from '@/shell/i18n';

// One load for every caller, so dialogs still stack in the order they were asked for.
let loading: Promise<typeof import('./overlay-controllers') & { sanitizeHtml: (html: unknown) => string }> | undefined;

function parts() {
  loading ??= Promise.all([import('./overlay-controllers'), import('@/shell/sanitize')]).then(([controllers, { sanitizeHtml }]) => ({
    ...controllers,
    sanitizeHtml,
  }));
  return loading;
}

export async function alertMessage(title: string, message: string, okText = 'OK'): Promise<void> {
  const { alertController, sanitizeHtml } = await parts();
  const alert = await alertController.create({
    header: title,
    message: sanitizeHtml(message),
    buttons: [{ text: okText, role: 'confirm' }],
    // A message is acknowledged with its button: a tap beside it must not count
    // as OK (the forced update opens the store on OK).
    backdropDismiss: false,
  });
  await alert.present();
  await alert.onDidDismiss();
}

/** A confirm; its cancel button speaks the app's language unless told. */
export async function confirmMessage(
  title: string,
  message: string,
  okText = 'OK',
  cancelText = t('label_annulla'),
): Promise<boolean> {
  const { alertController, sanitizeHtml } = await parts();
  const alert = await alertController.create({
    header: title,
    message: sanitizeHtml(message),
    buttons: [
      { text: cancelText, role: 'cancel' },
      { text: okText, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

export type ToastPosition = 'top' | 'middle' | 'bottom';

/** A toast; `long` is 3500 ms, `short` 2000 ms, or a number of ms. */
export async function showToast(
  message: string,
  duration: 'long' | 'short' | number = 'long',
  position: ToastPosition = 'bottom',
): Promise<void> {
  const { toastController, sanitizeHtml } = await parts();
  const ms = duration === 'long' ? 3500 : duration === 'short' ? 2000 : duration;
  const toast = await toastController.create({ message: sanitizeHtml(message), duration: ms, position });
  await toast.present();
}
