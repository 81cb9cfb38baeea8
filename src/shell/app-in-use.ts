import { storage } from '@/platform/storage';
import { ISAPP_PREVIEW, TAVILO_ID_APP } from './config';

export const PREVIEW_APP_KEY = 'TAVILO_ID_APP_PREVIEW';

/** Whether the app in use is the build's own, the one the start request asks for. */
export function buildAppInUse(): boolean {
  const previewId = storage.get(PREVIEW_APP_KEY);
  return previewId ? previewId === TAVILO_ID_APP : ISAPP_PREVIEW !== '1';
}
