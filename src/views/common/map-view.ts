import { computed, ref } from 'vue';
import { maps, type AppMap, type MapOptions } from '@/platform/maps';
import { currentLanguage } from '@/shell/i18n';

/** A map screen's map: made once the page is there, dropped when it goes, a notice when it fails. */
export function mapView() {
  const unavailable = ref(false);
  // Not in the translation table: the map screens have no text of their own for a failure.
  const unavailableText = computed(() =>
    currentLanguage.value === 'it' || currentLanguage.value === '' ? 'Mappa non disponibile.' : 'The map is not available.',
  );
  let map: AppMap | undefined;
  let gone = false;

  /** `ready` draws on the new map; a failure there counts as a map that failed. */
  async function open(element: HTMLElement, options: MapOptions, ready: (map: AppMap) => void): Promise<void> {
    try {
      const made = await maps.create(element, options);
      // the screen was left while the map loaded
      if (gone) return made.destroy();
      map = made;
      ready(made);
    } catch {
      unavailable.value = true;
    }
  }

  function close(): void {
    gone = true;
    map?.destroy();
  }

  return { unavailable, unavailableText, open, close };
}
