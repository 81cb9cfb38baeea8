import { beforeEach, describe, expect, it, vi } from 'vitest';

const overlay = vi.hoisted(() => ({ show: vi.fn(), hide: vi.fn() }));
vi.mock('@/platform/loading', () => ({ showLoading: overlay.show, hideLoading: overlay.hide }));

import { caricamenti, letture } from './loyalty';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, ko) => {
    resolve = ok;
    reject = ko;
  });
  return { promise, resolve, reject };
}

describe('reads of a turn', () => {
  beforeEach(() => {
    overlay.show.mockClear();
    overlay.hide.mockClear();
  });

  it.each([
    ['an answer', true],
    ['a failure', false],
  ])('%s of an earlier turn is dropped; each read that ends hides the overlay', async (_, answers) => {
    const reads = letture(caricamenti());
    const kept: string[] = [];
    const failed: string[] = [];
    const first = deferred<string>();
    const second = deferred<string>();
    reads.nuovo();
    const a = reads.leggi(() => first.promise, (v) => kept.push(v), () => failed.push('first'));
    reads.nuovo();
    const b = reads.leggi(() => second.promise, (v) => kept.push(v), () => failed.push('second'));
    if (answers) first.resolve('old');
    else first.reject(new Error('down'));
    await a;
    expect(overlay.hide).toHaveBeenCalledTimes(1);
    second.resolve('new');
    await b;
    expect(kept).toEqual(['new']);
    expect(failed).toEqual([]);
    expect(overlay.hide).toHaveBeenCalledTimes(2);
  });

  it('a failure of the turn under way is handed on', async () => {
    const reads = letture(caricamenti());
    const failed = vi.fn();
    await reads.leggi(() => Promise.reject(new Error('down')), () => undefined, failed);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(overlay.hide).toHaveBeenCalledTimes(1);
  });
});
