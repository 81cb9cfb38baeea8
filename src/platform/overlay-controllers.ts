import { alertController, toastController } from '@ionic/vue';

// Loaded on first use by the dialogs: the alert and toast code stays out of the first bundle.
export { alertController, toastController };
