import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';
import { onUnmounted } from 'vue';

// Ionic keeps pages alive on back navigation, while every screen here is rebuilt
// on each entry: run the entry work on every ionViewWillEnter, and stop timers
// and listeners when the screen is left or destroyed.
export function useScreen(enter: () => void, leave?: () => void): void {
  onIonViewWillEnter(enter);
  if (leave) {
    onIonViewDidLeave(leave);
    onUnmounted(leave);
  }
}

/** Timers that die with their screen. */
export function screenTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  return {
    after(ms: number, fn: () => void) {
      const id = setTimeout(() => {
        timers.delete(id);
        fn();
      }, ms);
      timers.add(id);
      return id;
    },
    clear() {
      for (const id of timers) clearTimeout(id);
      timers.clear();
    },
  };
}
