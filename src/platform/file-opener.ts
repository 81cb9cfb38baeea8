import { devicePlatform } from './device-platform';
import { hideLoading, showLoading } from './loading';
import { isHttpAddress } from './video';

// The phone's file opener. On a phone the file is downloaded into the app's own
// files and handed to the app that the phone assigns to its type; whether one
// exists is the opener's answer, not a guess by extension. In a browser a new
// tab shows a file of a type it knows. Tests replace `canOpen` and `open`.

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

/** Raised when the phone has no app for the file's type. */
export class FileNotSupported extends Error {
  constructor() {
    super('no app opens this file');
    this.name = 'FileNotSupported';
  }
}

// The file viewer's answer when no app takes the file.
const NO_APP = 'OS-PLUG-FLVW-0010';
const DOWNLOAD_LIMIT_MS = 30000;

/** The file's name on the phone: the address's last part, in safe characters only. */
export function downloadName(address: string): string {
  let last = '';
  try {
    const path = new URL(address).pathname;
    last = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  } catch {
    // a malformed escape: the name is made up below
  }
  const name = last.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^[._]+/, '').slice(-100);
  return name || 'documento';
}

async function openOnPhone(address: string): Promise<void> {
  const [{ FileTransfer }, { Filesystem, Directory }, { FileViewer }] = await Promise.all([
    import('@capacitor/file-transfer'),
    import('@capacitor/filesystem'),
    import('@capacitor/file-viewer'),
  ]);
  showLoading();
  let path: string;
  try {
    await Filesystem.mkdir({ path: 'documenti', directory: Directory.Data, recursive: true }).catch(() => undefined);
    ({ uri: path } = await Filesystem.getUri({ path: `documenti/${downloadName(address)}`, directory: Directory.Data }));
    await FileTransfer.downloadFile({ url: address, path, connectTimeout: DOWNLOAD_LIMIT_MS, readTimeout: DOWNLOAD_LIMIT_MS });
  } finally {
    hideLoading();
  }
  try {
    await FileViewer.openDocumentFromLocalPath({ path });
  } catch (error) {
    if ((error as { code?: unknown })?.code === NO_APP) throw new FileNotSupported();
    throw error;
  }
}

export const fileOpener = {
  /**
   * On a phone: whether the address can be handed on at all, the type being the
   * viewer's to judge when it opens. In a browser: a type the browser knows.
   */
  async canOpen(address: string, mimeType: string): Promise<boolean> {
    if (!isHttpAddress(address)) return false;
    return devicePlatform.isPhone() || mimeType !== '';
  },
  /** Rejects with FileNotSupported when no app takes the file, with the failure itself otherwise. */
  async open(address: string, _mimeType: string): Promise<void> {
    if (!isHttpAddress(address)) throw new Error('not an http(s) address');
    if (devicePlatform.isPhone()) return openOnPhone(address.trim());
    window.open(address.trim(), '_blank', 'noopener');
  },
};
