/*
 * Checks the three-finger exit's touch count, the reset it leads to and the offline notice.
 * Navigation is mocked, while storage and the loading state are real. The functions are called
 * directly, without touch events or startDevice.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const go = vi.fn(async () => true);
vi.mock('./navigation', () => ({
  go: (...a: unknown[]) => go(...(a as [])),
  clearHistorySoon: () => undefined,
  currentRouter: () => undefined,
}));

const { TouchRecord, leavePreview, onNetworkChange } = await import('./device-events');
const { loadingState } = await import('@/platform/loading');

describe('three-finger exit', () => {
  // Distinct ids add up across starts: 0, then 0 and 1, then 0, 1 and 2 make three, but 0, 1 and
  // then 2, 3 make four.
  it.each([
    [[[0, 1, 2]], true],
    [[[0], [0, 1], [0, 1, 2]], true],
    [[[0, 1]], false],
    [[[0, 1, 2, 3]], false],
    [[[0, 1], [2, 3]], false],
  ])('touch starts %j leave: %s', (starts, leaves) => {
    const record = new TouchRecord();
    for (const ids of starts) record.start(ids);
    expect(record.end()).toBe(leaves);
    expect(record.end()).toBe(false);
  });

  it('clears the device and returns to the code entry', () => {
    localStorage.setItem('TAVILO_ID_APP_PREVIEW', '401');
    localStorage.setItem('primavolta', '1');
    leavePreview();
    expect(localStorage.length).toBe(0);
    expect(go).toHaveBeenCalledWith('appPreview', {}, { root: true });
  });
});

describe('network watch', () => {
  beforeEach(() => localStorage.clear());

  it('shows the offline notice and hides it when the network is back', () => {
    onNetworkChange(false);
    // deviceReady has not run, so firstLaunch is still false and no courtesy page opens.
    expect(loadingState).toMatchObject({ visible: true, text: 'Attenzione connessione assente!', noBackdrop: true });
    expect(localStorage.getItem('offline_status')).toBe('true');
    onNetworkChange(true);
    expect(loadingState.visible).toBe(false);
    expect(localStorage.getItem('offline_status')).toBe('false');
  });
});
