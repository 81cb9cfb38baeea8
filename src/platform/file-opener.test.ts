/*
 * Follows a file address through the opener in its two settings, with the transfer, filesystem and
 * viewer plugins replaced by mocks. On a phone the path from getUri goes first to the download and
 * then to the viewer, and the loading overlay must be gone whether the download works or fails. In
 * a browser the address goes straight to window.open. The last group checks the name under which a
 * download is saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { devicePlatform } from './device-platform';
import { downloadName, FileNotSupported, fileOpener } from './file-opener';
import { loadingState } from './loading';

/**
 * vi.mock factories are lifted above the imports, so the functions they use are hoisted as well to
 * exist by then.
 */
const plugins = vi.hoisted(() => ({
  downloadFile: vi.fn(),
  mkdir: vi.fn(),
  getUri: vi.fn(),
  openDocumentFromLocalPath: vi.fn(),
}));

vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: { downloadFile: plugins.downloadFile } }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { mkdir: plugins.mkdir, getUri: plugins.getUri }, Directory: { Data: 'DATA' } }));
vi.mock('@capacitor/file-viewer', () => ({ FileViewer: { openDocumentFromLocalPath: plugins.openDocumentFromLocalPath } }));

const address = 'https://platform.example/admin/data/documenti/conferma%20prenotazione-3487.pdf';

beforeEach(() => {
  // Clearing drops the recorded calls but not the behaviour, so the successful answers are set
  // again below; otherwise one case's rejection would carry over to the next.
  vi.clearAllMocks();
  plugins.mkdir.mockResolvedValue(undefined);
  // The requested path is echoed under a fixed folder, so the expected path also proves the file
  // name that was asked for.
  plugins.getUri.mockImplementation(async ({ path }: { path: string }) => ({ uri: `file:///data/user/0/app/files/${path}` }));
  plugins.downloadFile.mockResolvedValue({ path: 'x' });
  plugins.openDocumentFromLocalPath.mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('file opener on a phone', () => {
  beforeEach(() => {
    vi.spyOn(devicePlatform, 'isPhone').mockReturnValue(true);
  });

  it("downloads the file into the app's files and hands it to the phone's viewer", async () => {
    const opened = vi.spyOn(window, 'open');
    await fileOpener.open(address, 'application/pdf');
    // The address's %20 is decoded to a space, which is then replaced by an underscore.
    const path = 'file:///data/user/0/app/files/documenti/conferma_prenotazione-3487.pdf';
    expect(plugins.getUri).toHaveBeenCalledWith({ path: 'documenti/conferma_prenotazione-3487.pdf', directory: 'DATA' });
    expect(plugins.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: address, path }));
    expect(plugins.openDocumentFromLocalPath).toHaveBeenCalledWith({ path });
    expect(opened).not.toHaveBeenCalled();
    expect(loadingState.visible).toBe(false);
  });

  it('whether a type can be opened is the viewer\'s answer, not the extension\'s', async () => {
    // The type is empty here, yet a phone accepts the address; the same arguments give false in a
    // browser.
    expect(await fileOpener.canOpen('https://p.example/archivio.zip', '')).toBe(true);
    // This code is the one that open turns into FileNotSupported; an error with another code is
    // passed on unchanged.
    plugins.openDocumentFromLocalPath.mockRejectedValue({ code: 'OS-PLUG-FLVW-0010', message: 'There is no app to open this document.' });
    await expect(fileOpener.open('https://p.example/archivio.zip', '')).rejects.toBeInstanceOf(FileNotSupported);
  });

  it('a failed download is a failure and opens nothing; the overlay goes', async () => {
    plugins.downloadFile.mockRejectedValue({ code: 'OS-PLUG-FLTR-0010', httpStatus: 404 });
    await expect(fileOpener.open(address, 'application/pdf')).rejects.toMatchObject({ httpStatus: 404 });
    expect(plugins.openDocumentFromLocalPath).not.toHaveBeenCalled();
    // The overlay is hidden in a finally block, so a rejected download removes it too.
    expect(loadingState.visible).toBe(false);
  });

  it('refuses what is not an http(s) address', async () => {
    expect(await fileOpener.canOpen('file:///etc/passwd', '')).toBe(false);
    await expect(fileOpener.open('javascript:alert(1)', '')).rejects.toThrow();
    expect(plugins.downloadFile).not.toHaveBeenCalled();
  });
});

describe('file opener in a browser', () => {
  it('opens the address of a known type in a new tab and never downloads', async () => {
    vi.spyOn(devicePlatform, 'isPhone').mockReturnValue(false);
    expect(await fileOpener.canOpen(address, 'application/pdf')).toBe(true);
    expect(await fileOpener.canOpen('https://p.example/archivio.zip', '')).toBe(false);
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    await fileOpener.open(address, 'application/pdf');
    expect(opened).toHaveBeenCalledWith(address, '_blank', 'noopener');
    expect(plugins.downloadFile).not.toHaveBeenCalled();
  });
});

// Take `..%2F..%2Fetc%2Fpasswd`: it decodes to `../../etc/passwd`, each slash becomes an
// underscore, giving `.._.._etc_passwd`, and the leading dots and underscores are cut to leave
// `etc_passwd`. An empty last part, or an escape that cannot be decoded, falls back to
// `documento`.
describe('downloaded file names', () => {
  it.each([
    ['https://p.example/a/listino%20prezzi.pdf?v=2', 'listino_prezzi.pdf'],
    ['https://p.example/a/..%2F..%2Fetc%2Fpasswd', 'etc_passwd'],
    ['https://p.example/', 'documento'],
    ['https://p.example/a/%E0%A4%A', 'documento'],
  ])('%s is saved as %s', (url, name) => {
    expect(downloadName(url)).toBe(name);
  });
});
