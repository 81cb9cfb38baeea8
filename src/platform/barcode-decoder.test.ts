/*
 * Runs the scan loop with a fake stream, video and decoder passed in as deps, so no real camera is
 * opened and no picture is decoded. Each test scripts what the camera or decoder answers, then
 * checks how the scan settles: a result, a cancelled result or a ScanError with its reason. Where
 * a stream was opened, the shared fake track shows whether it was stopped.
 */
import { describe, expect, it, vi } from 'vitest';
import { cameraFailure, scanWithCamera, type CameraScanDeps, type Detector } from './barcode-decoder';
import { ScanError } from './scanner';

function fakeCamera() {
  const track = { stop: vi.fn() };
  // Hands out the same track on each call, so the test can see the stop made by the scan's finally
  // block.
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  return { track, stream };
}

function fakeVideo(): HTMLVideoElement {
  // A readyState of 4 passes the loop's check for at least 2; a lower value would leave it waiting
  // without ever calling detect. play must return a promise because the scan chains catch on it.
  return { readyState: 4, srcObject: null, muted: false, play: vi.fn(async () => undefined), setAttribute: vi.fn() } as unknown as HTMLVideoElement;
}

function deps(stream: MediaStream, detect: Detector['detect']): CameraScanDeps {
  return { getUserMedia: vi.fn(async () => stream), detector: () => ({ detect }), intervalMs: 1 };
}

describe('scanning with the camera in a browser', () => {
  it('reads the first code the decoder sees and lets the camera go', async () => {
    const { track, stream } = fakeCamera();
    // The empty first answer makes the loop wait and look again, hence the two detect calls
    // expected below.
    const detect = vi.fn().mockResolvedValueOnce([]).mockResolvedValueOnce([{ rawValue: 'FA-TESSERA-40021', format: 'qr_code' }]);
    const d = deps(stream, detect);
    const result = await scanWithCamera(fakeVideo(), new AbortController().signal, d);
    expect(result).toEqual({ text: 'FA-TESSERA-40021', cancelled: false, format: 'qr_code' });
    expect(d.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    expect(detect).toHaveBeenCalledTimes(2);
    expect(track.stop).toHaveBeenCalled();
  });

  it('a cancel while it looks ends as cancelled, camera released', async () => {
    const { track, stream } = fakeCamera();
    const stop = new AbortController();
    const detect = vi.fn(async () => {
      // Aborts while detect is still running: the loop checks the signal again before it reads the
      // codes.
      stop.abort();
      return [];
    });
    await expect(scanWithCamera(fakeVideo(), stop.signal, deps(stream, detect))).resolves.toEqual({ text: '', cancelled: true });
    expect(track.stop).toHaveBeenCalled();
  });

  it('a code with no text is unreadable; a decoder that breaks is a failure', async () => {
    const { track, stream } = fakeCamera();
    await expect(scanWithCamera(fakeVideo(), new AbortController().signal, deps(stream, async () => [{ rawValue: '', format: 'qr_code' }]))).rejects.toMatchObject({
      reason: 'unreadable',
    });
    await expect(
      scanWithCamera(fakeVideo(), new AbortController().signal, deps(stream, async () => Promise.reject(new Error('wasm: 404')))),
    ).rejects.toMatchObject({ reason: 'failed', message: 'wasm: 404' });
    // Both scans used the one track, and each stopped it once on its way out.
    expect(track.stop).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'unavailable'],
    ['TypeError', 'failed'],
  ])('a camera refused with %s is "%s"', async (name, reason) => {
    // cameraFailure goes by the name property, not the class, so a plain Error with a name set on
    // it is enough.
    const error = Object.assign(new Error('x'), { name });
    expect(cameraFailure(error)).toMatchObject({ reason });
    const d: CameraScanDeps = { getUserMedia: async () => Promise.reject(error), detector: () => ({ detect: vi.fn() }) };
    const failure = await scanWithCamera(fakeVideo(), new AbortController().signal, d).catch((e) => e);
    expect(failure).toBeInstanceOf(ScanError);
    expect(failure.reason).toBe(reason);
  });
});
