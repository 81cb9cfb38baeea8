import { TAVILO_ROOT } from './config';
import { api, http } from './http';

export interface ContenutiHome {
  titolo_home?: string;
  testo_home?: string;
  immaginihome?: { path?: string }[];
  min_height?: number | string;
}

/** The home contents' request; hash_id only defeats caches. */
export function requestHome(idapp: string, lingua: string): Promise<unknown> {
  return http.get(api('GetContenutiHome.php'), [['idapp', idapp], ['lingua', lingua], ['hash_id', Math.random()]]);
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
