// The audio/video settings: the world's record (mode, signalling and relay servers), the browser's
// record (devices, voice, dock, this user's view of the others) and what the user documents say,
// each value under one flat name, with one debounced report of what changed.
import { duplicate, flattenObject, getProperty, randomID, setProperty } from "../../common/index";
import { maskRTCWorldSettings } from "../../common/rtc-secrets";
import { changedRecord, flatName } from "./settings-report";
import { page } from "../core/page";

const WORLD_KEY = "rtcWorldSettings";
const CLIENT_KEY = "rtcClientSettings";
/** A room shorter than this is renewed. */
export const ROOM_LENGTH = 32;
/** Milliseconds that a burst of changes is gathered into one report. */
export const REPORT_DELAY_MS = 100;

/** The per-user keys that the user document holds, never the client record. */
const USER_DOCUMENT_KEYS = ["canBroadcastAudio", "canBroadcastVideo", "avatar"] as const;
/**
 * The avatar is missing here because it is a plain field of the user document, not a right.
 */
const PERMISSION_OF: Record<string, string> = {
  canBroadcastAudio: "BROADCAST_AUDIO",
  canBroadcastVideo: "BROADCAST_VIDEO",
};

/**
 * Reads come from the working copies _client and _world, with defaults filling gaps path by path.
 * A write changes the copy in place and saves the whole record; the store's onChange then leads to
 * onSettingsChanged, which waits and lets _onSettingsChangedDebounced read both records afresh,
 * compare them with the _previous copies and send the difference. Debug switches go around this
 * path, since they live in the page's CONFIG.
 */
export class WebRTCSettings {
  static WEBRTC_MODE = { DISABLED: 0, AUDIO: 1, VIDEO: 2, AUDIO_VIDEO: 3 } as const;
  static VOICE_MODES = { ALWAYS: "always", ACTIVITY: "activity", PTT: "ptt" } as const;

  _world: Record<string, any>;
  _client: Record<string, any>;
  /**
   * What the last report covered. After the constructor these copies move only when a report goes
   * out, so changes that were held back are still found by the next comparison.
   */
  _previousWorld: Record<string, any>;
  _previousClient: Record<string, any>;
  _previousUsers: Record<string, any>;
  _debounceId: any = 0;
  [flat: string]: any;

  constructor() {
    // Registration comes first, as the two reads below need the settings to be known.
    this.registerSettings();
    this._client = this.clientSettings;
    this._world = this.worldSettings;
    // Copies, not references, since setProperty edits _client and _world in place and a shared
    // object would never differ.
    this._previousClient = duplicate(this._client);
    this._previousWorld = duplicate(this._world);
    this._previousUsers = this._getAllUsersEntitySettings();
    this._debounceId = 0;
    this._createProperties();
    // serverRoom exists only once _createProperties has run. The baseline was taken before, so a
    // room made here appears in the first report; 31 characters are renewed, 32 are kept.
    const room = this.serverRoom;
    if (this._writesWorld && (typeof room !== "string" || room.length < ROOM_LENGTH))
      this.serverRoom = randomID(ROOM_LENGTH);
  }

  /**
   * Builds a new object at each call, so a caller may change the result.
   */
  static getDefaultWorldSettings(): Record<string, any> {
    return {
      mode: WebRTCSettings.WEBRTC_MODE.DISABLED,
      server: { type: "OZEV", url: "", room: "", username: "", password: "" },
      turn: { type: "server", url: "", username: "", password: "" },
    };
  }

  static getDefaultClientSettings(): Record<string, any> {
    return {
      videoSrc: "default",
      audioSrc: "default",
      audioSink: "default",
      dockSize: "medium",
      dockPosition: "bottom",
      hidePlayerList: false,
      muteAll: false,
      voice: {
        mode: WebRTCSettings.VOICE_MODES.PTT,
        pttKey: 192,
        pttName: "`",
        pttMouse: false,
        pttDelay: 100,
        activityThreshold: -45,
      },
      users: {},
    };
  }

  static getDefaultUserSettings(): Record<string, any> {
    return {
      popout: false,
      x: 100,
      y: 100,
      z: 0,
      width: 320,
      volume: 1.0,
      muted: false,
      hidden: false,
      blocked: false,
    };
  }

  registerSettings(): void {
    const settings = page.session.settings;
    settings.register("core", WORLD_KEY, {
      name: "WebRTC (Audio/Video Conferencing) World Settings",
      scope: "world",
      config: false,
      default: WebRTCSettings.getDefaultWorldSettings(),
      type: Object,
      echo: maskRTCWorldSettings,
      onChange: () => this.onSettingsChanged(),
    });
    settings.register("core", CLIENT_KEY, {
      name: "WebRTC (Audio/Video Conferencing) Client specific Configuration",
      scope: "client",
      config: false,
      default: WebRTCSettings.getDefaultClientSettings(),
      type: Object,
      onChange: () => this.onSettingsChanged(),
    });
  }

  /** Only a game master's page writes the world record by itself: other pages' writes are refused. */
  get _writesWorld(): boolean {
    return !!page.session.user?.isGM;
  }

  get worldSettings(): Record<string, any> {
    return duplicate(
      page.session.settings.get("core", WORLD_KEY) ?? WebRTCSettings.getDefaultWorldSettings(),
    );
  }

  set worldSettings(record: Record<string, any>) {
    this._saveWorld(record);
  }

  get clientSettings(): Record<string, any> {
    return duplicate(
      page.session.settings.get("core", CLIENT_KEY) ?? WebRTCSettings.getDefaultClientSettings(),
    );
  }

  set clientSettings(record: Record<string, any>) {
    this._saveClient(record);
  }

  _saveWorld(record: Record<string, any>): void {
    // Set before the store answers, so a read right after a write gives the new value.
    this._world = record;
    // A refusal is shown by the settings store; the next report reads the stored record again.
    page.session.settings.set("core", WORLD_KEY, record).catch(() => undefined);
  }

  _saveClient(record: Record<string, any>): void {
    this._client = record;
    page.session.settings.set("core", CLIENT_KEY, record).catch(() => undefined);
  }

  /**
   * Defaults apply per path: a record with just a server room still reads its type as OZEV.
   */
  getWorldSetting(path: string): any {
    return valueAt(this._world, WebRTCSettings.getDefaultWorldSettings(), path);
  }

  getClientSetting(path: string): any {
    return valueAt(this._client, WebRTCSettings.getDefaultClientSettings(), path);
  }

  setWorldSetting(path: string, value: any): void {
    // Compares with the record, not the default, and by identity for objects: one that was read
    // from here, changed in place and written back would be taken as unchanged.
    if (getProperty(this._world, path) === value) return;
    setProperty(this._world, path, value);
    this._saveWorld(this._world);
  }

  setClientSetting(path: string, value: any): void {
    if (getProperty(this._client, path) === value) return;
    setProperty(this._client, path, value);
    this._saveClient(this._client);
  }

  get mode(): number {
    // Only the read is overridden; the stored mode stays and applies again over https.
    if (page.protocol === "http:") return WebRTCSettings.WEBRTC_MODE.DISABLED;
    return this.getWorldSetting("mode");
  }

  set mode(value: number) {
    this.setWorldSetting("mode", value);
  }

  get debug(): boolean {
    return !!page.CONFIG?.debug?.av;
  }

  set debug(value: boolean) {
    this._setDebug("av", "debug", value);
  }

  get debugClient(): boolean {
    return !!page.CONFIG?.debug?.avclient;
  }

  set debugClient(value: boolean) {
    this._setDebug("avclient", "debugClient", value);
  }

  /**
   * Works on the page's CONFIG and reports at once, without the delay or the _previous copies.
   * Values are compared as booleans, so undefined to false is no change.
   */
  _setDebug(entry: string, name: string, value: boolean): void {
    const config = page.CONFIG;
    if (!config || !!config.debug?.[entry] === !!value) return;
    config.debug ??= {};
    config.debug[entry] = value;
    const changed = { [name]: value };
    page.Hooks?.callAll("rtcSettingsChanged", this, changed);
    page.session.webrtc?.onSettingsChanged?.(changed);
  }

  _user(userId: string): any {
    return page.session.users?.get?.(userId) ?? null;
  }

  getUserSetting(userId: string, key: string): any {
    if ((USER_DOCUMENT_KEYS as readonly string[]).includes(key)) {
      const user = this._user(userId);
      if (!user) return undefined;
      return key === "avatar" ? user.avatar : !!user.can(PERMISSION_OF[key]);
    }
    const stored = this._client.users?.[userId]?.[key];
    // Only undefined falls back, so a stored volume of 0 is kept and not replaced by 1.
    return stored !== undefined ? stored : WebRTCSettings.getDefaultUserSettings()[key];
  }

  setUserSetting(userId: string, key: string, value: any): void {
    // The comparison includes the default, so writing volume 1 for a user without a stored volume
    // saves nothing.
    if (this.getUserSetting(userId, key) === value) return;
    if ((USER_DOCUMENT_KEYS as readonly string[]).includes(key)) {
      const user = this._user(userId);
      if (!user) return;
      if (key === "avatar") user.update({ avatar: value }).catch(() => undefined);
      else user.setPermission(PERMISSION_OF[key], value);
      return;
    }
    // Duplicated because setClientSetting compares by identity: the same users object, changed in
    // place, would not be saved.
    const users = duplicate(this._client.users ?? {});
    users[userId] = { ...(users[userId] ?? {}), [key]: value };
    this.setClientSetting("users", users);
  }

  _setUserObject(userId: string, record: Record<string, any>): void {
    const users = duplicate(this._client.users ?? {});
    // Replaces the whole entry, where setUserSetting merges one key; keys left out read as
    // defaults again.
    users[userId] = duplicate(record);
    this.setClientSetting("users", users);
  }

  /** A view by user id; each user's keys read and write through the per-user operations. */
  get users(): Record<string, any> {
    // The target stays empty and there is no ownKeys trap, so listing this view gives no user ids;
    // views are made on lookup, for an unknown id too.
    return new Proxy(
      {},
      {
        get: (_t, id) => (typeof id === "string" ? this._userView(id) : undefined),
        // Must return true, or the assignment would throw in strict code.
        set: (_t, id, record) => {
          if (typeof id === "string") this._setUserObject(id, record);
          return true;
        },
      },
    );
  }

  set users(record: Record<string, any>) {
    this.setClientSetting("users", record);
  }

  _userView(userId: string): Record<string, any> {
    // Nine defaults and three document keys, so copying the view gives twelve values.
    const keys = [...Object.keys(WebRTCSettings.getDefaultUserSettings()), ...USER_DOCUMENT_KEYS];
    return new Proxy(
      {},
      {
        get: (_t, key) => (typeof key === "string" ? this.getUserSetting(userId, key) : undefined),
        set: (_t, key, value) => {
          if (typeof key === "string") this.setUserSetting(userId, key, value);
          return true;
        },
        has: (_t, key) => typeof key === "string" && keys.includes(key),
        ownKeys: () => keys,
        // Object.keys and spread need an enumerable descriptor, and a proxy may not report a
        // property that its target lacks as non-configurable.
        getOwnPropertyDescriptor: (_t, key) =>
          typeof key === "string" && keys.includes(key)
            ? { enumerable: true, configurable: true, value: this.getUserSetting(userId, key) }
            : undefined,
      },
    );
  }

  _getAllUsersEntitySettings(): Record<string, any> {
    const out: Record<string, any> = {};
    for (const user of page.session.users ?? []) {
      const entry: Record<string, any> = {};
      for (const key of USER_DOCUMENT_KEYS) entry[key] = this.getUserSetting(user.id, key);
      out[user.id] = entry;
    }
    return out;
  }

  _createProperties(): void {
    this._createGettersAndSetters(
      WebRTCSettings.getDefaultClientSettings(),
      (p) => this.getClientSetting(p),
      (p, v) => this.setClientSetting(p, v),
    );
    this._createGettersAndSetters(
      WebRTCSettings.getDefaultWorldSettings(),
      (p) => this.getWorldSetting(p),
      (p, v) => this.setWorldSetting(p, v),
    );
  }

  _createGettersAndSetters(
    defaults: Record<string, any>,
    read: (path: string) => any,
    write: (path: string, value: any) => void,
  ): void {
    const define = (name: string, path: string) => {
      // A name that exists keeps its first meaning (the class's own `mode` and `users`).
      if (name in this) return;
      Object.defineProperty(this, name, {
        // Read at access time, so the names keep working after _client and _world are replaced.
        get: () => read(path),
        set: (value) => write(path, value),
        enumerable: true,
        configurable: true,
      });
    };
    // Top-level names come first, so voice gives the whole object; the flattened paths then add
    // names such as voicePttKey for voice.pttKey.
    for (const key of Object.keys(defaults)) define(key, key);
    for (const path of Object.keys(flattenObject(defaults))) define(this._dotNotationToUpperCase(path), path);
  }

  _dotNotationToUpperCase(path: string): string {
    return flatName(path);
  }

  onSettingsChanged(): void {
    // Each call restarts the wait: changes at 0 and 50 milliseconds are reported at 150.
    if (this._debounceId) clearTimeout(this._debounceId);
    this._debounceId = setTimeout(() => this._onSettingsChangedDebounced(), REPORT_DELAY_MS);
  }

  _onSettingsChangedDebounced(): void {
    this._debounceId = 0;
    this._client = this.clientSettings;
    this._world = this.worldSettings;
    const users = this._getAllUsersEntitySettings();
    const changed = changedRecord(
      { client: this._previousClient, world: this._previousWorld, users: this._previousUsers },
      { client: this._client, world: this._world, users },
    );
    if (!Object.keys(changed).length) return;
    if (this._writesWorld) {
      // Both corrections return without moving the baselines. Their writes trigger onChange and a
      // new pass, which reports the original change and the correction together, or nothing if
      // they cancel out.
      if (!this.serverUrl && this.serverType === "custom") {
        this.serverType = "OZEV";
        return;
      }
      // A new address needs a new room. After the renewal the next pass finds a serverRoom of 32
      // characters in changed, so this does not loop.
      if ("serverUrl" in changed && !(String(changed.serverRoom ?? "").length >= ROOM_LENGTH)) {
        this.serverRoom = randomID(ROOM_LENGTH);
        return;
      }
    }
    // The baselines move before the listeners run, so a setting changed by a listener is compared
    // with what was just reported.
    this._previousClient = duplicate(this._client);
    this._previousWorld = duplicate(this._world);
    this._previousUsers = users;
    page.session.webrtc?.onSettingsChanged?.(changed);
    page.Hooks?.callAll("rtcSettingsChanged", this, changed);
  }
}

/**
 * A null in the record counts as a value; only undefined gives the default.
 */
function valueAt(record: Record<string, any>, defaults: Record<string, any>, path: string): any {
  const value = getProperty(record, path);
  return value !== undefined ? value : getProperty(defaults, path);
}
