import { afterStartScreen } from './later';

// While the app starts, the shell and the start screen ask for some of the same
// things: a request made again with the same address and query takes the first
// one's answer. Once the start screen has shown, every request asks anew.

const answers = new Map<string, Promise<unknown>>();
let open = false;

/** From now until the start screen has shown, identical requests share one answer. */
export function shareStartRequests(): void {
  if (open) return;
  open = true;
  afterStartScreen(closeStartShare);
}

export function closeStartShare(): void {
  open = false;
  answers.clear();
}

/** The answer of `request`, or of the identical one already made during the start. */
export function sharedDuringStart<T>(key: string, request: () => Promise<T>): Promise<T> {
  if (!open) return request();
  let answer = answers.get(key) as Promise<T> | undefined;
  if (!answer) {
    answer = request();
    answers.set(key, answer);
  }
  return answer;
}
