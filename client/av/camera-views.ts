// The camera views of the participants; nothing is drawn while audio/video is disabled.
import { mergeObject } from "../../common/index";
import { InterfacePanel, el, touchesKeys } from "../interface/panel";
import { page } from "../core/page";

const USER_KEYS = ["name", "permissions", "role", "active", "color", "sort", "character", "avatar"];

export class CameraViews extends InterfacePanel {
  constructor(options: any = {}) {
    super(options);
    page.game?.users?.apps?.push(this);
  }

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, { id: "camera-views", popOut: false });
  }

  override render(force = false, context: any = {}): this {
    if (!page.game?.webrtc || page.game.webrtc.settings.mode === 0) return this;
    const kind = context?.renderContext;
    if (kind && /^update(Many)?User$/.test(kind) && !touchesKeys(context.renderData, USER_KEYS)) return this;
    return super.render(force, context);
  }

  override build(): HTMLElement {
    const users: any[] = [...(page.game?.users ?? [])].filter((u) => u.active);
    return el(
      "div",
      { id: "camera-views" },
      ...users.map((u) =>
        el("div", { class: "camera-view", "data-user": u.id }, el("span", { class: "player-name" }, u.name)),
      ),
    );
  }
}
