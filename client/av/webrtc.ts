// The audio/video session: its settings, its configuration form and its peer client. While
// the world's audio/video mode is disabled it connects to nothing.
import { WebRTCSettings } from "./webrtc-settings";
import { page, published } from "../core/page";

export class WebRTC {
  settings: WebRTCSettings;
  client: any;
  config: any = null;

  constructor(settings: WebRTCSettings) {
    this.settings = settings;
    const ConfigForm = published<any>("AVConfig");
    if (typeof ConfigForm === "function") this.config = new ConfigForm(this);
    const ClientClass = page.CONFIG?.WebRTC?.clientClass;
    this.client =
      typeof ClientClass === "function" && !ClientClass.isPlaceholder ? new ClientClass(this) : null;
  }

  get enabled(): boolean {
    return this.settings.mode !== WebRTCSettings.WEBRTC_MODE.DISABLED;
  }

  async initialize(): Promise<boolean> {
    if (!this.enabled || !this.client) return false;
    await this.client.initialize();
    const server = this.settings.worldSettings?.server ?? {};
    const custom = server.type === "custom";
    return this.client.connect({
      host: custom ? server.url : null,
      room: server.room,
      username: custom ? server.username : undefined,
      password: custom ? server.password : undefined,
    });
  }
}
