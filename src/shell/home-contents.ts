import { TAVILO_ROOT } from './config';
import { offerEarlyAnswer, takeEarlyAnswer } from './early-answers';
import { api, http, type QueryPairs } from './http';

export interface ContenutiHome {
  titolo_home?: string;
  testo_home?: string;
  immaginihome?: { path?: string }[];
  min_height?: number | string;
}

const homeQuery = (idapp: string, lingua: string): QueryPairs => [
  ['idapp', idapp],
  ['lingua', lingua],
];

function sendHome(query: QueryPairs): Promise<unknown> {
  // hash_id only defeats caches: any value asks the same.
  return http.get(api('GetContenutiHome.php'), [...query, ['hash_id', Math.random()]]);
}

/** The home contents' request; an answer the first paint already has for the same query is used instead. */
export function requestHome(idapp: string, lingua: string): Promise<unknown> {
  const query = homeQuery(idapp, lingua);
  return takeEarlyAnswer(api('GetContenutiHome.php'), query) ?? sendHome(query);
}

/** The first paint's home request, kept for the home screen. */
export function requestHomeEarly(idapp: string, lingua: string): Promise<unknown> {
  const query = homeQuery(idapp, lingua);
  const answer = sendHome(query);
  offerEarlyAnswer(api('GetContenutiHome.php'), query, answer);
  return answer;
}

/** Addresses of the slide images. */
export function homeImages(contents: ContenutiHome): string[] {
  return (Array.isArray(contents.immaginihome) ? contents.immaginihome : [])
    .map((img) => (img && typeof img.path === 'string' ? TAVILO_ROOT + img.path.replace(/^\/+/, '') : ''))
    .filter(Boolean);
}

/** Slide height: min_height when below 180, else 180 (400 on wide screens). */
export function slideHeight(minHeight: number, screenWidth: number): number {
  if (Number.isFinite(minHeight) && minHeight > 0 && minHeight < 180) return minHeight;
  return screenWidth >= 600 ? 400 : 180;
}
