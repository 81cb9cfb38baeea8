import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFormQuery, buildQuery, cachedAnswer, DEFAULT_TIMEOUT_MS, http, HttpError, setDefaultHeader, removeDefaultHeader } from './http';

describe('buildQuery', () => {
  it.each([
    ['blank', 'a b', 'a%20b'],
    ['ampersand', 'x&y', 'x%26y'],
    ['equals', 'k=v', 'k%3Dv'],
    ['plus', '1+1', '1%2B1'],
    ['non-ASCII', 'città è', 'citt%C3%A0%20%C3%A8'],
    ['never set', undefined, 'undefined'],
    ['number', 0.5, '0.5'],
  ])('encodes a value with %s', (_name, value, encoded) => {
    expect(buildQuery([['q', value]])).toBe(`q=${encoded}`);
  });

  it('keeps the pairs in their order', () => {
    expect(buildQuery([['idapp', '400'], ['lingua', 'it'], ['a', "(!'*~)"]])).toBe("idapp=400&lingua=it&a=(!'*~)");
  });
});

describe('buildFormQuery', () => {
  it.each([
    ['a blank as "+"', 'a b', 'a+b'],
    ['a plus sign encoded', '1+1', '1%2B1'],
    ['a line feed as CR LF', 'a\nb', 'a%0D%0Ab'],
    ['a carriage return as CR LF', 'a\rb', 'a%0D%0Ab'],
    ['CR LF as it is', 'a\r\nb', 'a%0D%0Ab'],
    ['the marks encodeURIComponent keeps', "(!'*~)-_.", "(!'*~)-_."],
  ])('writes %s', (_name, value, encoded) => {
    expect(buildFormQuery([['q', value]])).toBe(`q=${encoded}`);
  });

  it('encodes names too, so "[]" becomes %5B%5D', () => {
    expect(buildFormQuery([['id[]', '3'], ['id[]', '5']])).toBe('id%5B%5D=3&id%5B%5D=5');
  });

  it('is what a GET sends when asked for the form encoding', async () => {
    const fetchMock = respond('{}');
    vi.stubGlobal('fetch', fetchMock);
    try {
      await http.get('http://x/a.php', [['t', 'a b']], { queryEncoding: 'form' });
      await http.get('http://x/a.php', [['t', 'a b']]);
      const calls = fetchMock.mock.calls as unknown as [string][];
      expect(calls.map((c) => c[0])).toEqual(['http://x/a.php?t=a+b', 'http://x/a.php?t=a%20b']);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

function respond(body: string, status = 200) {
  return vi.fn(async () => new Response(body, { status }));
}

describe('http client', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    removeDefaultHeader('isapppreview');
  });

  it('sends default headers unless the request is bare', async () => {
    const fetchMock = respond('{"ok":1}');
    vi.stubGlobal('fetch', fetchMock);
    setDefaultHeader('isapppreview', '0');
    await http.get('http://x/a.php', [['idapp', '400']]);
    await http.get('http://x/a.php', [], { bare: true });
    const calls = fetchMock.mock.calls as unknown as [string, RequestInit][];
    expect(calls[0][0]).toBe('http://x/a.php?idapp=400');
    expect((calls[0][1].headers as Record<string, string>).isapppreview).toBe('0');
    expect((calls[1][1].headers as Record<string, string>).isapppreview).toBeUndefined();
  });

  it.each([
    ['an error status', () => respond('{"a":1}', 500), 'status'],
    ['a body that is not JSON', () => respond('<html>oops</html>'), 'parse'],
    ['no network', () => vi.fn(async () => { throw new TypeError('Failed to fetch'); }), 'network'],
  ])('fails on %s', async (_name, make, kind) => {
    vi.stubGlobal('fetch', make());
    await expect(http.get('http://x/a.php')).rejects.toMatchObject({ kind });
  });

  it.each([
    ['its own limit', { timeoutMs: 50 }, 50],
    ['the default limit', undefined, DEFAULT_TIMEOUT_MS],
  ])('gives up after %s when no answer comes', async (_name, options, limit) => {
    vi.useFakeTimers();
    try {
      // A server that never answers: only the abort ends the request.
      vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      })));
      const request = http.get('http://x/slow.php', [], options);
      const outcome = expect(request).rejects.toMatchObject({ kind: 'timeout' });
      await vi.advanceTimersByTimeAsync(limit - 1);
      let settled = false;
      void request.catch(() => { settled = true; });
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await outcome;
    } finally {
      vi.useRealTimers();
    }
  });

  it('posts form fields encoded as the query is', async () => {
    const fetchMock = respond('{}');
    vi.stubGlobal('fetch', fetchMock);
    await http.postForm('http://x/p.php', [['testo', 'a b&c']]);
    const init = (fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect(init.body).toBe('testo=a%20b%26c');
    expect((init.headers as Record<string, string>)['Content-Type']).toContain('x-www-form-urlencoded');
  });
});

describe('cachedAnswer', () => {
  beforeEach(() => localStorage.clear());

  it('stores a good answer under its key', async () => {
    await expect(cachedAnswer('K', async () => ({ n: 1 }))).resolves.toEqual({ n: 1 });
    expect(localStorage.getItem('K')).toBe('{"n":1}');
  });

  it('answers a failure with the stored copy', async () => {
    localStorage.setItem('K', '{"n":2}');
    await expect(cachedAnswer('K', async () => { throw new HttpError('network'); })).resolves.toEqual({ n: 2 });
  });

  it('lets the failure stand without a copy', async () => {
    await expect(cachedAnswer('K', async () => { throw new HttpError('status', 500); })).rejects.toBeInstanceOf(HttpError);
  });

  it('counts a body that is not JSON as a failure and keeps the old copy', async () => {
    localStorage.setItem('K', '{"n":3}');
    vi.stubGlobal('fetch', respond('not json'));
    await expect(cachedAnswer('K', () => http.get('http://x/a.php'))).resolves.toEqual({ n: 3 });
    expect(localStorage.getItem('K')).toBe('{"n":3}');
    vi.unstubAllGlobals();
  });
});

describe('a reader of its own', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads the body in place of JSON.parse; its failure is a failed request', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"a":1}')));
    await expect(http.get('http://x/a.php', [], { parse: (text) => ({ raw: text }) })).resolves.toEqual({ raw: '{"a":1}' });
    const failing = http.get('http://x/a.php', [], {
      parse: () => {
        throw new SyntaxError('no');
      },
    });
    await expect(failing).rejects.toMatchObject({ kind: 'parse' });
  });
});
