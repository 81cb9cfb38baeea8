import { isHttpAddress } from './video';

// The phone's file opener: tells whether an app on the phone opens a file of
// that type, and opens it there. In a browser the browser is that app, for the
// types it shows or downloads. Tests replace `canOpen` and `open`.

const MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  odt: 'application/vnd.oasis.opendocument.text',
  rtf: 'application/rtf',
  txt: 'text/plain',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  csv: 'text/csv',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odp: 'application/vnd.oasis.opendocument.presentation',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The file's type by the extension of its address, '' when unknown. */
export function mimeTypeOf(address: string): string {
  let path = address;
  try {
    path = new URL(address).pathname;
  } catch {
    // not an address: read it as a path
  }
  const match = /\.([A-Za-z0-9]+)$/.exec(path);
  return match ? MIME_TYPES[match[1].toLowerCase()] ?? '' : '';
}

export const fileOpener = {
  async canOpen(address: string, mimeType: string): Promise<boolean> {
    return isHttpAddress(address) && mimeType !== '';
  },
  async open(address: string, _mimeType: string): Promise<void> {
    if (!isHttpAddress(address)) throw new Error('not an http(s) address');
    window.open(address, '_blank', 'noopener');
  },
};
