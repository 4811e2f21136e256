// The list of the world's users, active ones marked, in the corner of the game page.
import { mergeObject } from "../../common/index";
import { ContextMenu } from "../applications/context-menu";
import { InterfacePanel, el, touchesKeys } from "./panel";
import { page } from "../core/page";

const USER_KEYS = ["name", "permission", "active", "navigation"];

export class PlayerList extends InterfacePanel {
  constructor(options: any = {}) {
    super(options);
    page.game?.users?.apps?.push(this);
  }

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, { id: "players", popOut: false });
  }

  override render(force = false, context: any = {}): this {
    const kind = context?.renderContext;
    if (!kind || force || /^(create|delete)(Many)?User$/.test(kind)) return super.render(force, context);
    if (/^update(Many)?User$/.test(kind) && touchesKeys(context.renderData, USER_KEYS)) {
      return super.render(force, context);
    }
    return this;
  }

  override getData(): any {
    const users: any[] = [...(page.game?.users ?? [])];
    return {
      users: users.map((u) => ({
        id: u.id,
        name: u.name,
        active: !!u.active,
        isGM: !!u.isGM,
        color: u.data?.color ?? "#999999",
        character: u.character?.name ?? null,
        self: u.id === page.game?.userId,
      })),
    };
  }

  override build({ users }: { users: any[] }): HTMLElement {
    const items = users.map((u) =>
      el(
        "li",
        {
          class: ["player", u.active ? "active" : "inactive", u.isGM ? "gm" : "", u.self ? "self" : ""]
            .join(" ")
            .trim(),
          "data-user-id": u.id,
        },
        el("span", {
          class: "player-active",
          style: `background:${/^#[0-9a-f]{6}$/i.test(u.color) ? u.color : "#999999"}`,
        }),
        el("span", { class: "player-name" }, u.character ? `${u.name} [${u.character}]` : u.name),
      ),
    );
    return el("aside", { id: "players" }, el("h3", {}, "Players"), el("ol", { id: "player-list" }, ...items));
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    const isGM = !!page.game?.user?.isGM;
    new ContextMenu(html, ".player", [
      {
        name: "PLAYERS.ConfigTitle",
        icon: '<i class="fas fa-male"></i>',
        // A player configures only themselves, from any row.
        callback: (li: JQuery) => {
          const user = isGM ? page.game?.users?.get(String(li.data("userId"))) : page.game?.user;
          const PlayerConfig = page.CONFIG?.User?.sheetClass;
          if (user && PlayerConfig) new PlayerConfig(user).render(true);
        },
      },
      {
        name: "PLAYERS.PullToScene",
        icon: '<i class="fas fa-directions"></i>',
        condition: (li: JQuery) => isGM && li.data("userId") !== page.session.userId,
        callback: (li: JQuery) => PlayerList.pullToScene(String(li.data("userId"))),
      },
    ]);
  }

  /** Sends a user to the scene drawn on this client's canvas. */
  static pullToScene(userId: string): void {
    const sceneId = page.canvas?.scene?.id;
    if (sceneId) page.session.socket.emit("pullToScene", sceneId, userId);
  }
}
