// Collaborators that one module offers the others once it is loaded, so that
// a screen can call them without importing the module that fills them.
export const shellHooks = {
  /** Reloads the side menu for a user id (the shell's menu service). */
  reloadMenu: (_idutente: string | number): void => {},
  /** Registers the device for push notifications. */
  registerPush: (): void => {},
};
