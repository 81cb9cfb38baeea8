import { hideLoading, showLoading } from '@/platform/loading';
import { storage } from '@/platform/storage';

// What the loyalty screens share: one overlay for the loads of a screen, and
// the language their scripts are asked in.

/** The chosen language as stored, read at each request ('' when none is stored). */
export function linguaScelta(): string {
  return storage.get('lingua_scelta') ?? '';
}

/**
 * One overlay for several loads of a screen that may overlap: shown when a load
 * starts, hidden once the last running one has ended, never while another is
 * still out. Each load's end counts once.
 */
export function caricamenti() {
  let attivi = 0;
  return {
    inizia(): () => void {
      attivi++;
      showLoading();
      let finito = false;
      return () => {
        if (finito) return;
        finito = true;
        attivi = Math.max(0, attivi - 1);
        if (attivi === 0) hideLoading();
      };
    },
    /** The screen is left: whatever is still out no longer holds the overlay. */
    azzera(): void {
      if (attivi > 0) hideLoading();
      attivi = 0;
    },
    get attivi() {
      return attivi;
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
