// The page globals this subsystem reads at run time. The session, the configuration, the hook
// bus and the interface are built elsewhere and published on globalThis, so they are looked up
// late, at the moment of use.

const g = globalThis as any;

export const page = {
  get game(): any {
    return g.game;
  },
  get CONFIG(): any {
    return g.CONFIG ?? {};
  },
  get Hooks(): any {
    return g.Hooks;
  },
  get ui(): any {
    return g.ui ?? {};
  },
  get canvas(): any {
    return g.canvas ?? null;
  },
};

/** Console progress lines carry the application's name. */
export const LOG_PREFIX = "Orvenda ZEV | ";

export function log(message: string): void {
  console.log(LOG_PREFIX + message);
}

export function notifyError(message: string): void {
  const notifications = page.ui.notifications;
  if (notifications?.error) notifications.error(message);
  else console.error(message);
}

export function notifyInfo(message: string): void {
  const notifications = page.ui.notifications;
  if (notifications?.info) notifications.info(message);
  else console.log(message);
}
