// The registry and storage of named settings: "client" values in the browser's local storage,
// "world" values on the server, shared by every user of the world.
import { notify } from "./log";
import { page, published } from "./page";

export interface SettingDescriptor {
  name?: string;
  hint?: string;
  scope?: string;
  config?: boolean;
  default?: any;
  type?: ((value: any) => any) | (new (value: any) => any);
  choices?: Record<string, string>;
  onChange?: (value: any) => void;
  /** The form in which the server acknowledges a stored value, where it differs (hidden secrets). */
  echo?: (value: any) => any;
  key?: string;
  module?: string;
  [field: string]: any;
}

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void | Promise<void>;
}

interface SocketLike {
  emit(event: string, ...args: any[]): any;
  on(event: string, fn: (...args: any[]) => void): any;
}

const MISSING_PARTS = "You must specify both module and key portions of the setting";
const NOT_REGISTERED = "This is not a registered game setting";

/** Applies a setting's declared conversion; package conversions may be classes. */
function convert(type: SettingDescriptor["type"], value: any): any {
  if (typeof type !== "function") return value;
  if (/^class[\s{]/.test(Function.prototype.toString.call(type))) return new (type as any)(value);
  return (type as (value: any) => any)(value);
}

/** The world's settings: the world data's records, kept current by this client's acknowledged
 * writes and by the changes the server passes on. */
export class WorldSettingsStorage {
  data: Map<string, string> = new Map();
  private _socket: () => SocketLike | null | undefined;

  constructor(settings: { key: string; value: string }[] = [], socket?: () => SocketLike | null | undefined) {
    for (const s of settings ?? []) this.data.set(s.key, s.value);
    this._socket = socket ?? (() => page.game?.socket);
  }

  getItem(key: string): string | null {
    const text = this.data.get(key);
    return text ? text : null;
  }

  /** Resolves with the text the server stored, which differs from `value` when it refused. */
  setItem(key: string, value: string): Promise<string | null> {
    const socket = this._socket();
    if (!socket) return Promise.reject(new Error("There is no connection to the server"));
    return new Promise((resolve) => {
      socket.emit("updateWorldSetting", key, value, (reply: any) => {
        // A refusal carries no record: the copy this client holds is still the server's.
        if (!reply || typeof reply.value !== "string") return resolve(this.data.get(key) ?? null);
        this._set(key, reply.value);
        resolve(reply.value);
      });
    });
  }

  _set(key: string, value: string | null): void {
    if (value === null || value === undefined) this.data.delete(key);
    else this.data.set(key, value);
  }
}

function browserStorage(): KeyValueStore {
  const storage = published<any>("localStorage");
  if (storage) return storage;
  // Outside a page (tests) the client store lives in memory.
  const memory = new Map<string, string>();
  return { getItem: (k) => memory.get(k) ?? null, setItem: (k, v) => void memory.set(k, v) };
}

export class ClientSettings {
  settings: Map<string, SettingDescriptor> = new Map();
  storage: { client: KeyValueStore; world: WorldSettingsStorage };
  private _sheet: any = null;

  constructor(
    worldSettings: { key: string; value: string }[] = [],
    options: { client?: KeyValueStore; socket?: () => SocketLike | null | undefined } = {},
  ) {
    this.storage = {
      client: options.client ?? browserStorage(),
      world: new WorldSettingsStorage(worldSettings, options.socket),
    };
  }

  get sheet(): any {
    if (!this._sheet) {
      const SettingsConfig = published<any>("SettingsConfig");
      if (typeof SettingsConfig === "function") this._sheet = new SettingsConfig(this.settings);
    }
    return this._sheet;
  }

  register(module: string, key: string, descriptor: SettingDescriptor = {}): void {
    if (!module || !key) throw new Error(MISSING_PARTS);
    descriptor.key = key;
    descriptor.module = module;
    descriptor.scope = descriptor.scope === "world" ? "world" : "client";
    // A Map keeps the first registration's place when a key is registered again.
    this.settings.set(`${module}.${key}`, descriptor);
  }

  private _descriptor(module: string, key: string): SettingDescriptor {
    if (!module || !key) throw new Error(MISSING_PARTS);
    const descriptor = this.settings.get(`${module}.${key}`);
    if (!descriptor) throw new Error(NOT_REGISTERED);
    return descriptor;
  }

  get(module: string, key: string): any {
    const descriptor = this._descriptor(module, key);
    const registryKey = `${module}.${key}`;
    const text = this.storage[descriptor.scope as "client" | "world"].getItem(registryKey);
    let value: any = null;
    if (text !== null && text !== undefined) {
      try {
        value = JSON.parse(text);
      } catch (err) {
        // A stray or hand-edited entry must not stop the page from starting.
        console.warn(
          `The stored value of the setting ${registryKey} is not valid JSON; using its default.`,
          err,
        );
        value = null;
      }
    }
    if (value === null) value = descriptor.default;
    return convert(descriptor.type, value);
  }

  async set(module: string, key: string, value: any): Promise<any> {
    this._descriptor(module, key);
    return this.update(`${module}.${key}`, value);
  }

  async update(key: string, value: any): Promise<any> {
    const descriptor = this.settings.get(key);
    if (!descriptor) throw new Error(NOT_REGISTERED);
    const json = JSON.stringify(value === undefined ? null : value);
    if (descriptor.scope === "world") {
      const stored = await this.storage.world.setItem(key, json);
      const expected = descriptor.echo ? JSON.stringify(descriptor.echo(value ?? null)) : json;
      if (stored !== expected) {
        const message = `The server refused the change of the setting ${key}.`;
        notify("error", message);
        throw new Error(message);
      }
    } else {
      this.storage.client.setItem(key, json);
    }
    if (typeof descriptor.onChange === "function") descriptor.onChange(value);
    return value;
  }

  /** The changes of world settings that other clients made. */
  static socketListeners(socket: SocketLike): void {
    socket.on("updateWorldSetting", (key: string, value: string) => {
      const settings: ClientSettings | undefined = page.game?.settings;
      if (!settings) return;
      settings._onWorldSettingChanged(key, value);
    });
  }

  _onWorldSettingChanged(key: string, value: string): void {
    this.storage.world._set(key, value);
    const descriptor = this.settings.get(key);
    if (descriptor && typeof descriptor.onChange === "function") {
      let parsed: any;
      try {
        parsed = JSON.parse(value);
      } catch (err) {
        console.warn(`The server sent a value of the setting ${key} that is not valid JSON.`, err);
        return;
      }
      descriptor.onChange(parsed);
    }
    const sheet = this._sheet;
    if (sheet?.rendered) sheet.render();
  }
}
