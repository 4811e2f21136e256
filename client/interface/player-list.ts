// The list of the world's users in the corner of the game page: who is here, their colours and
// characters; offline users on request.
import { mergeObject } from "../../common/index";
import { CONST } from "../../common/constants";
import { InterfaceOverlay, touchesKeys } from "./panel";
import { ContextMenu } from "../applications/context-menu";
import { WebRTCSettings } from "../av/webrtc-settings";
import { playerListRows } from "./player-list-data";
import { localize, page, published } from "../core/page";

/**
 * These keys go to touchesKeys with the data of an "updateUser" render, which is dropped when the
 * check fails.
 */
const USER_KEYS = ["name", "active"];
/**
 * A render that names a context outside this list is ignored, so other changes in the world do not
 * redraw the list.
 */
const RENDERING_CONTEXTS = ["createUser", "updateUser", "deleteUser"];

export class PlayerList extends InterfaceOverlay {
  _showOffline = false;

  /**
   * The list adds itself to the apps of the user collection when there is one; without a game or
   * its users it is built all the same and simply not registered.
   */
  constructor(options: any = {}) {
    super(options);
    page.game?.users?.apps?.push(this);
  }

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "players",
      template: "templates/user/players.html",
      popOut: false,
    });
  }

  /**
   * A call without a render context goes straight to the base class, which is how the offline
   * toggle redraws. Creating or deleting a user also passes, while an update must touch one of
   * USER_KEYS first. A dropped call still returns the list, so chaining works.
   */
  override render(force = false, context: any = {}): this {
    const kind = context?.renderContext;
    if (!kind) return super.render(force, context);
    if (!RENDERING_CONTEXTS.includes(kind)) return this;
    if (kind === "updateUser" && !touchesKeys(context.renderData, USER_KEYS)) return this;
    return super.render(force, context);
  }

  /**
   * Live users are flattened into plain records before playerListRows sees them. The colour is
   * passed on unchecked because that function tests it. Before the users exist the list is empty,
   * and a null selfId matches no row with a real id.
   */
  override getData(): any {
    const users = [...(page.game?.users ?? [])].map((u: any) => ({
      id: u.id,
      name: u.name,
      active: !!u.active,
      isGM: !!u.isGM,
      color: u.data?.color,
      characterName: u.character?.name ?? null,
    }));
    return {
      users: playerListRows(users, { showOffline: this._showOffline, selfId: page.game?.userId ?? null }),
      showOffline: this._showOffline,
      hide: PlayerList.hiddenByVideo(),
    };
  }

  /** The conference in a video mode with the list hidden by its setting. */
  static hiddenByVideo(): boolean {
    const settings = page.game?.webrtc?.settings;
    if (!settings) return false;
    // The comparison takes VIDEO and every mode numbered above it, so both this and the hide
    // setting must hold before the list goes away.
    return settings.mode >= WebRTCSettings.WEBRTC_MODE.VIDEO && !!settings.hidePlayerList;
  }

  override activateListeners(html: JQuery): void {
    html.find("h3").on("click", this._onToggleOfflinePlayers.bind(this));
    // The menu's entries are built here, so whether they are a game master's or a player's is
    // settled each time listeners are attached.
    new ContextMenu(html, ".player", this._getContextMenuOptions());
  }

  /**
   * The flag lives on the instance and not in the page, so it outlasts redraws. It must flip
   * before render, because getData reads it to choose the rows.
   */
  _onToggleOfflinePlayers(event?: Event): void {
    event?.preventDefault();
    this._showOffline = !this._showOffline;
    this.render();
  }

  _getContextMenuOptions(): any[] {
    const isGM = !!page.game?.user?.isGM;
    // The user is looked up when an entry is used, from the id on the clicked row, and not when
    // the menu is built.
    const userOf = (li: JQuery) => page.game?.users?.get(String(li.data("userId")));
    const entries = [
      {
        name: "PLAYERS.ConfigTitle",
        icon: '<i class="fas fa-male"></i>',
        // A player configures only themselves, from any row.
        callback: (li: JQuery) => {
          const user = isGM ? userOf(li) : page.game?.user;
          const PlayerConfig = page.CONFIG?.User?.sheetClass;
          if (user && PlayerConfig) new PlayerConfig(user).render(true);
        },
      },
      {
        name: "PLAYERS.ViewAvatar",
        icon: '<i class="fas fa-image"></i>',
        // The entry is meant for users with a picture of their own: no avatar, or the default
        // token image, gives false.
        condition: (li: JQuery) => {
          const avatar = userOf(li)?.avatar;
          return !!avatar && avatar !== CONST.DEFAULT_TOKEN;
        },
        callback: (li: JQuery) => {
          const user = userOf(li);
          const ImagePopout = published<any>("ImagePopout");
          if (!user || !ImagePopout) return;
          new ImagePopout(user.avatar, {
            title: user.name,
            shareable: false,
            entity: { type: "User", id: user.id },
          }).render(true);
        },
      },
      ...(isGM
        ? [
            {
              name: "PLAYERS.PullToScene",
              icon: '<i class="fas fa-directions"></i>',
              callback: (li: JQuery) => PlayerList.pullToScene(String(li.data("userId"))),
            },
          ]
        : []),
    ];
    // Names are translation keys up to this point; each entry is copied with its name translated.
    return entries.map((e) => ({ ...e, name: localize(e.name) }));
  }

  /** Sends a user to the scene viewed here; without one nothing is sent. */
  static pullToScene(userId: string): void {
    const sceneId = page.canvas?.scene?.id;
    if (sceneId) page.session.socket.emit("pullToScene", sceneId, userId);
  }
}
