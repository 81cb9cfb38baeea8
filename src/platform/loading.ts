import { reactive, readonly } from 'vue';

// One blocking overlay for the whole app. Ionic's async loading controller can
// leave an overlay up when it is dismissed before it finished presenting; this
// one is plain state, so a show replaces what is shown and a hide always works.

export type SpinnerName = 'dots' | 'crescent' | 'lines' | 'bubbles' | 'circles';

export interface LoadingOptions {
  text?: string;
  spinner?: SpinnerName;
  /** Opaque light-grey backdrop that hides the screen below. */
  opaque?: boolean;
  /** No dimming: the screen stays visible around the box. */
  noBackdrop?: boolean;
  /** A notice instead of a spinner: a check mark or a sad face above the text. */
  icon?: NoticeIcon;
}

export type NoticeIcon = 'success' | 'error';

const state = reactive({
  visible: false,
  text: '',
  spinner: 'dots' as SpinnerName,
  opaque: false,
  noBackdrop: false,
  icon: undefined as NoticeIcon | undefined,
});

export const loadingState = readonly(state);

export function showLoading(options: LoadingOptions = {}): void {
  state.text = options.text ?? '';
  state.spinner = options.spinner ?? 'dots';
  state.opaque = options.opaque ?? false;
  state.noBackdrop = options.noBackdrop ?? false;
  state.icon = options.icon;
  state.visible = true;
}

export function hideLoading(): void {
  state.visible = false;
}

/** Runs a task behind the overlay; the overlay is hidden however the task ends. */
export async function withLoading<T>(task: () => Promise<T>, options?: LoadingOptions): Promise<T> {
  showLoading(options);
  try {
    return await task();
  } finally {
    hideLoading();
  }
}
