import { buildQuery, getDefaultHeaders, type QueryPairs } from './http';

// Answers the first paint asked for before the framework started: the screen's
// own request takes one instead of asking again, when it would send the same
// address, query and headers.

interface Early {
  answer: Promise<unknown>;
  headers: string;
}

const early = new Map<string, Early>();

const key = (url: string, query: QueryPairs) => url + '?' + buildQuery(query);
const headerText = (headers: Record<string, string>) => JSON.stringify(Object.entries(headers).sort());

/** Keeps an answer for the request of `url` with `query`, sent with the default headers of now. */
export function offerEarlyAnswer(url: string, query: QueryPairs, answer: Promise<unknown>): void {
  answer.catch(() => undefined); // a failure is for its taker to see
  early.set(key(url, query), { answer, headers: headerText(getDefaultHeaders()) });
}

/** The kept answer for this request, once; undefined when none matches. */
export function takeEarlyAnswer(url: string, query: QueryPairs): Promise<unknown> | undefined {
  const k = key(url, query);
  const found = early.get(k);
  early.delete(k);
  return found && found.headers === headerText(getDefaultHeaders()) ? found.answer : undefined;
}
