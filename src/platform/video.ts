import { Capacitor } from '@capacitor/core';
import { TAVILO_ROOT } from '@/shell/config';
import { appLifecycle } from './app-lifecycle';

// Video players. Only the providers' own embed addresses, built here from a
// checked video id, and video files at http(s) addresses ever play: an address
// that could run script or read local files never reaches a frame.

export type PlayerKind = 'youtube' | 'vimeo' | 'native' | 'frame' | 'none';

export function isIos(): boolean {
  return Capacitor.getPlatform() === 'ios';
}

export function isHttpAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/** A file that the platform serves itself. */
export function isPlatformFile(url: unknown, root: string = TAVILO_ROOT): boolean {
  if (!isHttpAddress(url)) return false;
  try {
    return new URL(url.trim()).origin === new URL(root).origin;
  } catch {
    return false;
  }
}

const YOUTUBE_ID = /^[A-Za-z0-9_-]{6,20}$/;
const VIMEO_ID = /^[0-9]{1,15}$/;

/** YouTube's player for a video id, looping; '' for an id that is not one. */
export function youtubeEmbedUrl(id: unknown): string {
  const code = typeof id === 'string' ? id.trim() : '';
  if (!YOUTUBE_ID.test(code)) return '';
  return `https://www.youtube.com/embed/${code}?loop=1&playlist=${code}&autoplay=1&playsinline=1&enablejsapi=1`;
}

/** Vimeo's embeddable player for a video id, starting by itself; '' for an id that is not one. */
export function vimeoEmbedUrl(id: unknown): string {
  const code = typeof id === 'string' ? id.trim() : typeof id === 'number' ? String(id) : '';
  if (!VIMEO_ID.test(code)) return '';
  return `https://player.vimeo.com/video/${code}?autoplay=1`;
}

/** Which player a video gets: by its source and the platform. */
export function playerFor(
  video: { tipo: string; youtubecode: string; vimeocode: string; path: string },
  piattaforma: 'ios' | 'android',
): PlayerKind {
  switch (video.tipo) {
    case 'youtube':
      return youtubeEmbedUrl(video.youtubecode) ? 'youtube' : 'none';
    case 'vimeo':
      return vimeoEmbedUrl(video.vimeocode) ? 'vimeo' : 'none';
    case 'custom':
      // the file may live anywhere on the web; only its scheme is checked
      if (!isHttpAddress(video.path)) return 'none';
      return piattaforma === 'ios' ? 'native' : 'frame';
    default:
      return 'none';
  }
}

export interface YouTubePlayer {
  stopVideo: () => void;
}

/** Commands a YouTube frame through its player messages (the frame has the JS API on). */
export function youtubePlayer(frame: HTMLIFrameElement): YouTubePlayer {
  return {
    stopVideo() {
      frame.contentWindow?.postMessage(JSON.stringify({ event: 'command', func: 'stopVideo', args: [] }), 'https://www.youtube.com');
    },
  };
}

let pauseStopInstalled = false;

/** Once, for every later pause: stop the last YouTube player that was made ready. */
export function installPauseStop(current: () => { stopVideo?: () => void } | undefined | null): void {
  if (pauseStopInstalled) return;
  pauseStopInstalled = true;
  appLifecycle.onPause(() => {
    try {
      current()?.stopVideo?.();
    } catch {
      // a player that is gone has nothing to stop
    }
  });
}

/** For tests. */
export function resetPauseStop(): void {
  pauseStopInstalled = false;
}
