import { vi } from 'vitest';

// A stand-in for the platform's scripts in unit tests: each script answers
// from a handler, at once or when the test lets a held answer go.

export type Query = Record<string, string>;
export type Handler = (query: Query, method: string) => unknown;

export interface Held {
  script: string;
  query: Query;
  release: (answer?: unknown) => void;
  fail: () => void;
}

export function fakePlatform(handlers: Record<string, Handler>) {
  const asked: { script: string; query: Query; method: string; url: string }[] = [];
  const held: Held[] = [];
  const holding = new Set<string>();

  const respond = (answer: unknown) => new Response(typeof answer === 'string' ? answer : JSON.stringify(answer ?? {}));

  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init?: RequestInit) => {
      const url = new URL(String(input), 'http://platform.test');
      const script = url.pathname.replace(/^.*\/ws\//, '');
      const query = Object.fromEntries(url.searchParams) as Query;
      const method = init?.method ?? 'GET';
      asked.push({ script, query, method, url: String(input) });
      const handler = handlers[script];
      if (holding.has(script)) {
        return new Promise<Response>((resolve, reject) => {
          held.push({
            script,
            query,
            release: (answer) => resolve(respond(answer ?? handler?.(query, method))),
            fail: () => reject(new TypeError('network')),
          });
        });
      }
      if (!handler) return new Response('not found', { status: 404 });
      return respond(await handler(query, method));
    }),
  );

  return {
    asked,
    held,
    /** Queries of a script, in order. */
    of: (script: string) => asked.filter((a) => a.script === script).map((a) => a.query),
    /** Answers of the script wait for the test from now on. */
    hold: (script: string) => holding.add(script),
    letGo: (script: string) => holding.delete(script),
    handlers,
  };
}
