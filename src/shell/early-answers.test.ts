/*
 * Checks the hand-over of answers requested ahead of time: an offer is stored under its address
 * and query text, and a take removes it and returns it only if the default headers are still the
 * same.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { offerEarlyAnswer, takeEarlyAnswer } from './early-answers';
import { removeDefaultHeader, setDefaultHeader } from './http';

describe('early answers', () => {
  afterEach(() => removeDefaultHeader('isapppreview'));

  it('are taken once, only by the same address and query', async () => {
    const answer = Promise.resolve({ ok: 1 });
    offerEarlyAnswer('https://p/a.php', [['idapp', '400'], ['lingua', 'it']], answer);
    expect(takeEarlyAnswer('https://p/a.php', [['idapp', '400'], ['lingua', 'en']])).toBeUndefined();
    // Pairs in another order make another key, so this misses. A miss deletes nothing but its own
    // key, which leaves the offer for the next line.
    expect(takeEarlyAnswer('https://p/a.php', [['lingua', 'it'], ['idapp', '400']])).toBeUndefined();
    expect(takeEarlyAnswer('https://p/a.php', [['idapp', '400'], ['lingua', 'it']])).toBe(answer);
    expect(takeEarlyAnswer('https://p/a.php', [['idapp', '400'], ['lingua', 'it']])).toBeUndefined();
  });

  it('are not taken when the default headers have changed since', () => {
    setDefaultHeader('isapppreview', '0');
    offerEarlyAnswer('https://p/a.php', [['idapp', '400']], Promise.resolve(1));
    setDefaultHeader('isapppreview', '1');
    expect(takeEarlyAnswer('https://p/a.php', [['idapp', '400']])).toBeUndefined();
  });

  it('hand a failure to their taker', async () => {
    // Offering attaches a handler that silences the rejection, yet the stored promise itself still
    // rejects for whoever takes it.
    offerEarlyAnswer('https://p/b.php', [['idapp', '400']], Promise.reject(new Error('status 500')));
    await expect(takeEarlyAnswer('https://p/b.php', [['idapp', '400']])).rejects.toThrow('status 500');
  });
});
