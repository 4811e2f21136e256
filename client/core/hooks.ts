// The page-wide registry of named callback lists through which the core announces events and
// packages react to them or veto them.
import { zevLog } from "./log";
import { page } from "./page";

type HookCallback = (...args: any[]) => any;

/** A pending one-shot registration: kept per hook so that the same function's `on`
 * registrations on other hooks survive its firing. */
interface OnceRegistration {
  hook: string;
  fn: HookCallback;
}

function hooksDebug(): boolean {
  return page.CONFIG?.debug?.hooks === true;
}

export class Hooks {
  static _hooks: Record<string, HookCallback[]> = {};
  static _once: OnceRegistration[] = [];
  static _ids: Record<number, HookCallback> = {};
  static _id = 1;

  static on(hook: string, fn: HookCallback): number {
    zevLog.debug(`Registered callback for ${hook} hook`);
    const id = this._id++;
    this._list(hook, true)!.push(fn);
    this._ids[id] = fn;
    return id;
  }

  static once(hook: string, fn: HookCallback): number {
    this._once.push({ hook, fn });
    return this.on(hook, fn);
  }

  static off(hook: string, fn: HookCallback | number): void {
    zevLog.debug(`Unregistered callback for ${hook} hook`);
    if (typeof fn === "number") {
      const id = fn;
      fn = this._ids[id];
      delete this._ids[id];
    }
    const list = this._list(hook);
    if (!list || typeof fn !== "function") return;
    const index = list.indexOf(fn);
    if (index === -1) return;
    list.splice(index, 1);
    // Never keep more pending one-shot marks for a function than it has registrations left.
    const remaining = list.filter((f) => f === fn).length;
    const marks = this._once.filter((o) => o.hook === hook && o.fn === fn).length;
    if (marks > remaining) {
      const i = this._once.findIndex((o) => o.hook === hook && o.fn === fn);
      this._once.splice(i, 1);
    }
  }

  static callAll(hook: string, ...args: any[]): true | undefined {
    if (hooksDebug()) console.log(`DEBUG | Calling ${hook} hook with args:`, args);
    const list = this._list(hook);
    if (!list) return undefined;
    for (const fn of [...list]) this._call(hook, fn, args);
    return true;
  }

  static call(hook: string, ...args: any[]): boolean | undefined {
    if (hooksDebug()) console.log(`DEBUG | Calling ${hook} hook with args:`, args);
    const list = this._list(hook);
    if (!list) return undefined;
    for (const fn of [...list]) {
      if (this._call(hook, fn, args) === false) return false;
    }
    return true;
  }

  /** The hook's own list: a name such as "toString" or "__proto__" is a hook like any other. */
  static _list(hook: string, create = false): HookCallback[] | undefined {
    const key = String(hook);
    if (Object.hasOwn(this._hooks, key)) return this._hooks[key];
    if (!create) return undefined;
    const list: HookCallback[] = [];
    Object.defineProperty(this._hooks, key, {
      value: list,
      writable: true,
      enumerable: true,
      configurable: true,
    });
    return list;
  }

  static _call(hook: string, fn: HookCallback, args: any[]): any {
    const once = this._once.findIndex((o) => o.hook === hook && o.fn === fn);
    if (once !== -1) {
      this._once.splice(once, 1);
      this.off(hook, fn);
    }
    try {
      return fn(...args);
    } catch (err) {
      console.warn(`Error thrown in hooked function ${fn.name}`);
      console.error(err);
      return undefined;
    }
  }
}
