import { hideLoading, showLoading } from '@/platform/loading';
import { storage } from '@/platform/storage';

// What the loyalty screens share: the overlay of a screen's loads, and
// the language their scripts are asked in.

/** The chosen language as stored, read at each request ('' when none is stored). */
export function linguaScelta(): string {
  return storage.get('lingua_scelta') ?? '';
}

/**
 * The overlay of a screen's loads: each load shows it, and each answer hides it,
 * so when loads overlap it comes down with the first. Each load's end counts once.
 */
export function caricamenti() {
  let aperti = 0;
  return {
    inizia(): () => void {
      aperti++;
      showLoading();
      let finito = false;
      return () => {
        if (finito) return;
        finito = true;
        aperti = Math.max(0, aperti - 1);
        hideLoading();
      };
    },
    /** The screen is left: a load still out no longer holds the overlay. */
    azzera(): void {
      if (aperti > 0) hideLoading();
      aperti = 0;
    },
  };
}

/**
 * Reads of a screen that count only for the turn they were asked in (a visit,
 * a modal's request): `nuovo()` starts a turn, and what an earlier one still
 * has out is then dropped. `leggi` reads behind the screen's overlay and hands
 * on the answer to `tieni`, or the failure to `fallita`, while its turn lasts.
 */
export function letture(overlay: ReturnType<typeof caricamenti>) {
  let turno = 0;
  return {
    nuovo(): void {
      turno++;
    },
    async leggi<T>(leggi: () => Promise<T>, tieni: (valore: T) => void, fallita: () => void): Promise<void> {
      const questo = turno;
      const fine = overlay.inizia();
      try {
        const valore = await leggi();
        if (questo === turno) tieni(valore);
      } catch {
        if (questo === turno) fallita();
      } finally {
        fine();
      }
    },
  };
}

/** The stored user id, or '' when nobody (absent, empty or "0") is logged in. */
export function utenteSalvato(): string {
  const id = storage.get('idutenti_app');
  return id === null || id === '' || id === '0' ? '' : id;
}
