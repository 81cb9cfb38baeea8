// Resolves once the device bridge (or, in a browser, the page) is ready.
let resolveReady: () => void = () => {};
let ready = false;

export const deviceReady: Promise<void> = new Promise((resolve) => {
  resolveReady = () => {
    ready = true;
    resolve();
  };
});

export function markDeviceReady(): void {
  if (!ready) resolveReady();
}

export function isDeviceReady(): boolean {
  return ready;
}
