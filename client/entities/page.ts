// The page globals this subsystem reads at run time. The session, the configuration, the hook
// bus and the interface are built elsewhere and published on globalThis, so they are looked up
// late, at the moment of use.
import { notify, zevLog } from "../core/log";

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

export function log(message: string): void {
  zevLog.info(message);
}

export function notifyError(message: string): void {
  notify("error", message);
}

export function notifyInfo(message: string): void {
  notify("info", message);
}
