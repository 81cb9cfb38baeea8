/*
 * Pins down the HTTP client: how queries and forms are written, what counts as a failed request,
 * when time limits strike, and how stored copies stand in for failures. Tests of ordinary requests
 * replace the global fetch, and upload tests replace XMLHttpRequest, so nothing reaches a network.
 * Default headers live in a map shared by the whole module, so tests that set one remove it
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFormQuery, buildQuery, cachedAnswer, DEFAULT_TIMEOUT_MS, http, HttpError, setDefaultHeader, removeDefaultHeader, upload, UPLOAD_TIMEOUT_MS } from './http';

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
    // Values go through String first, so an undefined value is sent as the word "undefined" rather
    // than left out.
    expect(buildQuery([['q', value]])).toBe(`q=${encoded}`);
  });

  it('keeps the pairs in their order', () => {
    // encodeURIComponent leaves these marks as they are, so they appear unescaped in the address.
    expect(buildQuery([['idapp', '400'], ['lingua', 'it'], ['a', "(!'*~)"]])).toBe("idapp=400&lingua=it&a=(!'*~)");
  });
});

describe('buildFormQuery', () => {
  // CR LF is matched as one break before a lone CR or LF is tried, so an existing pair is not
  // doubled. Blanks turn into "+" only after encoding, when a real plus is already %2B and cannot
  // be confused with them.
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
    // A repeated name keeps both pairs, in order, which is how a list is sent.
    expect(buildFormQuery([['id[]', '3'], ['id[]', '5']])).toBe('id%5B%5D=3&id%5B%5D=5');
  });

  it('is what a GET sends when asked for the form encoding', async () => {
    const fetchMock = respond('{}');
    vi.stubGlobal('fetch', fetchMock);
    try {
      await http.get('http://x/a.php', [['t', 'a b']], { queryEncoding: 'form' });
      await http.get('http://x/a.php', [['t', 'a b']]);
      // The cast is needed because the mock is declared without parameters, so its recorded calls
      // are typed as empty.
      const calls = fetchMock.mock.calls as unknown as [string][];
      expect(calls.map((c) => c[0])).toEqual(['http://x/a.php?t=a+b', 'http://x/a.php?t=a%20b']);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

function respond(body: string, status = 200) {
  // Builds a new Response for each call, because a response body can be read only once.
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
    // The header is still set at this point; only the bare option kept it out of the second
    // request.
    expect((calls[1][1].headers as Record<string, string>).isapppreview).toBeUndefined();
  });

  // The three kinds come from different stages: the status is checked before the body is read,
  // parsing happens after the exchange, and a rejected fetch counts as network because the time
  // limit had not aborted it.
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
        // The client does not look at this error. It checks whether its own signal was aborted,
        // and that is what makes the kind "timeout" instead of "network".
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      })));
      const request = http.get('http://x/slow.php', [], options);
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes.
      const outcome = expect(request).rejects.toMatchObject({ kind: 'timeout' });
      // Stops one millisecond short of the limit, at 49 of 50 or 19999 of 20000, to show that the
      // request is still waiting.
      await vi.advanceTimersByTimeAsync(limit - 1);
      let settled = false;
      void request.catch(() => { settled = true; });
      // Lets pending promise callbacks run, so that an early rejection would have a chance to set
      // the flag.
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
    // The body uses the query encoding, so a blank is %20 and not the "+" of an HTML form.
    expect(init.body).toBe('testo=a%20b%26c');
    expect((init.headers as Record<string, string>)['Content-Type']).toContain('x-www-form-urlencoded');
  });
});

describe('cachedAnswer', () => {
  beforeEach(() => localStorage.clear());

  it('stores a good answer under its key', async () => {
    await expect(cachedAnswer('K', async () => ({ n: 1 }))).resolves.toEqual({ n: 1 });
    // The copy is kept as JSON text, which is also the shape the following tests put in storage by
    // hand.
    expect(localStorage.getItem('K')).toBe('{"n":1}');
  });

  it('answers a failure with the stored copy', async () => {
    localStorage.setItem('K', '{"n":2}');
    await expect(cachedAnswer('K', async () => { throw new HttpError('network'); })).resolves.toEqual({ n: 2 });
  });

  it('lets the failure stand without a copy', async () => {
    // With nothing stored there is no copy to answer with, and the request's own error is passed
    // on.
    await expect(cachedAnswer('K', async () => { throw new HttpError('status', 500); })).rejects.toBeInstanceOf(HttpError);
  });

  it('counts a body that is not JSON as a failure and keeps the old copy', async () => {
    localStorage.setItem('K', '{"n":3}');
    // Parsing fails inside the request, before cachedAnswer reaches its store step, so the older
    // copy is not overwritten.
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
    // The reader gets the raw text, so the result holds the unparsed body.
    await expect(http.get('http://x/a.php', [], { parse: (text) => ({ raw: text }) })).resolves.toEqual({ raw: '{"a":1}' });
    const failing = http.get('http://x/a.php', [], {
      parse: () => {
        throw new SyntaxError('no');
      },
    });
    // Whatever the reader throws is replaced by an HttpError, so callers see the same kind as for
    // bad JSON.
    await expect(failing).rejects.toMatchObject({ kind: 'parse' });
  });
});

describe('file', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    removeDefaultHeader('X-Authorization');
  });

  it("gives a file's bytes, and never the platform's tokens to the file's host", async () => {
    const fetchMock = vi.fn(async () => new Response(new Blob(['%PDF-1.4'], { type: 'application/pdf' })));
    vi.stubGlobal('fetch', fetchMock);
    // Sets a default header that an ordinary request would carry, so the empty headers below prove
    // that file leaves it out.
    setDefaultHeader('X-Authorization', 'Bearer segreto');
    const file = await http.file('https://altro.example/listino.pdf');
    expect(await file.text()).toBe('%PDF-1.4');
    const [[, init]] = fetchMock.mock.calls as unknown as [string, RequestInit][];
    expect(init.headers).toEqual({});
  });

  it('fails on an error status, and within its time limit', async () => {
    vi.stubGlobal('fetch', respond('no', 404));
    await expect(http.file('https://altro.example/x.pdf')).rejects.toMatchObject({ kind: 'status', status: 404 });
    vi.useFakeTimers();
    try {
      // The promise settles only through the abort, so the 100 ms limit must be what ends the
      // download.
      vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      })));
      const slow = expect(http.file('https://altro.example/slow.pdf', { timeoutMs: 100 })).rejects.toMatchObject({ kind: 'timeout' });
      await vi.advanceTimersByTimeAsync(100);
      await slow;
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('upload', () => {
  // An XHR that records what it is given and answers as the test says.
  class FakeXhr {
    /**
     * The newest instance. upload creates its request before it returns, so a test can reach it
     * here straight after the call.
     */
    static last: FakeXhr;
    timeout = 0;
    headers: Record<string, string> = {};
    upload: { onprogress?: (e: { loaded: number; lengthComputable: boolean; total: number }) => void } = {};
    onload?: () => void;
    onerror?: () => void;
    ontimeout?: () => void;
    status = 0;
    responseText = '';
    constructor() {
      FakeXhr.last = this;
    }
    open() {}
    setRequestHeader(k: string, v: string) {
      this.headers[k] = v;
    }
    /**
     * Does nothing, so an upload stays pending until the test calls one of the handlers itself.
     */
    send() {}
  }
  beforeEach(() => vi.stubGlobal('XMLHttpRequest', FakeXhr));
  afterEach(() => vi.unstubAllGlobals());

  const file = new Blob(['x'.repeat(10)]);

  it('has a time limit of its own unless the caller sets one, and a lapsed one fails the upload', async () => {
    const first = upload({ url: '/up', file });
    expect(FakeXhr.last.timeout).toBe(UPLOAD_TIMEOUT_MS);
    // The fake has no clock; calling the handler stands for the browser reporting that the limit
    // has passed.
    FakeXhr.last.ontimeout?.();
    await expect(first).rejects.toMatchObject({ kind: 'timeout' });

    void upload({ url: '/up', file, timeoutMs: 5000 }).catch(() => undefined);
    expect(FakeXhr.last.timeout).toBe(5000);
  });

  it('answers with the body on success and fails on an error status or a broken connection', async () => {
    const ok = upload({ url: '/up', file, headers: { devicetoken: 't' } });
    // Only the caller's header is there. upload sets no Content-Type either, since the browser
    // adds it together with the multipart boundary.
    expect(FakeXhr.last.headers).toEqual({ devicetoken: 't' });
    Object.assign(FakeXhr.last, { status: 200, responseText: 'https://p/a.jpg' });
    FakeXhr.last.onload?.();
    // No progress event was fired, so the count of sent bytes is still 0 and the file's size, 10,
    // is reported instead.
    await expect(ok).resolves.toEqual({ response: 'https://p/a.jpg', responseCode: 200, bytesSent: 10 });

    const refused = upload({ url: '/up', file });
    Object.assign(FakeXhr.last, { status: 500 });
    // onload also fires for error statuses, as in a browser, so the client has to check the status
    // there; 500 lies outside 200 to 299 and rejects.
    FakeXhr.last.onload?.();
    await expect(refused).rejects.toMatchObject({ kind: 'status', status: 500 });

    const broken = upload({ url: '/up', file });
    FakeXhr.last.onerror?.();
    await expect(broken).rejects.toMatchObject({ kind: 'network' });
  });
});
