// The audio/video settings: one record in the world and one in the browser, with copies kept
// to tell what changed.
import { duplicate, randomID } from "../../common/index";

const g = globalThis as any;

export const AV_MODES = { DISABLED: 0, AUDIO: 1, VIDEO: 2, AUDIO_VIDEO: 3 } as const;

export const ROOM_ID_LENGTH = 32;

export const DEFAULT_WORLD_SETTINGS = {
  mode: AV_MODES.DISABLED,
  server: { type: "default", url: "", room: "", username: "", password: "" },
};

export const DEFAULT_CLIENT_SETTINGS = {
  voice: { mode: "always", pttKey: "`" },
  users: {},
};

/** Whether a world's room id must be replaced: missing, or shorter than a generated one. */
export function needsRoomId(room: unknown): boolean {
  return typeof room !== "string" || room.length < ROOM_ID_LENGTH;
}

export class WebRTCSettings {
  _worldCopy: any;
  _clientCopy: any;
  _changeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    const settings = g.game.settings;
    settings.register("core", "rtcWorldSettings", {
      name: "WebRTC (Audio/Video Conferencing) World Settings",
      scope: "world",
      config: false,
      default: duplicate(DEFAULT_WORLD_SETTINGS),
      type: Object,
      onChange: () => this.onSettingsChanged(),
    });
    settings.register("core", "rtcClientSettings", {
      name: "WebRTC (Audio/Video Conferencing) Client specific Configuration",
      scope: "client",
      config: false,
      default: duplicate(DEFAULT_CLIENT_SETTINGS),
      type: Object,
      onChange: () => this.onSettingsChanged(),
    });
    this._worldCopy = duplicate(this.worldSettings);
    this._clientCopy = duplicate(this.clientSettings);
    // Only a game master may write world settings; the server refuses everyone else.
    if (g.game.user?.isGM && needsRoomId(this.worldSettings?.server?.room)) {
      const world = duplicate(this.worldSettings);
      world.server = { ...(world.server ?? {}), room: randomID(ROOM_ID_LENGTH) };
      void settings.set("core", "rtcWorldSettings", world);
    }
  }

  get worldSettings(): any {
    return g.game.settings.get("core", "rtcWorldSettings");
  }

  get clientSettings(): any {
    return g.game.settings.get("core", "rtcClientSettings");
  }

  get mode(): number {
    return Number(this.worldSettings?.mode) || AV_MODES.DISABLED;
  }

  /** Several changes in a row are compared once, 100 ms after the last. */
  onSettingsChanged(): void {
    if (this._changeTimer) clearTimeout(this._changeTimer);
    this._changeTimer = setTimeout(() => this._onSettingsChanged(), 100);
  }

  _onSettingsChanged(): void {
    this._changeTimer = null;
    const world = this.worldSettings;
    const client = this.clientSettings;
    const changed =
      JSON.stringify(world) !== JSON.stringify(this._worldCopy) ||
      JSON.stringify(client) !== JSON.stringify(this._clientCopy);
    this._worldCopy = duplicate(world);
    this._clientCopy = duplicate(client);
    if (changed) g.ui?.webrtc?.render?.();
  }
}
