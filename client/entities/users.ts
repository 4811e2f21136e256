// The world's users on this client, with the logged-in one and the relay of their activity.
import { CONST } from "../../common/constants";
import { Collection } from "./collection";
import { User } from "./user";
import { page } from "../core/page";
import type { RecordData } from "./entity";
import type { CollectionApp, ListeningSocket } from "./collection";

export class Users extends Collection<User> {
  static permissions = CONST.USER_PERMISSIONS;

  /**
   * Null until initialize has run, and afterwards too if no user has the page's userId.
   */
  current: User | null;

  constructor(data: RecordData[], apps?: CollectionApp[]) {
    super(data, apps);
    this.current = null;
  }

  override initialize(): this {
    super.initialize();
    this.current = this.get(page.game?.userId ?? "") ?? null;
    // This page being open is itself activity, whatever the stored record says.
    if (this.current) this.current.active = true;
    return this;
  }

  override get object(): typeof User {
    return User;
  }

  /**
   * Matches the two roles exactly, so users with role NONE and those above TRUSTED are left out.
   */
  get players(): User[] {
    return this.entities.filter((u) => u.isRole("PLAYER") || u.isRole("TRUSTED"));
  }

  static override socketListeners(socket: ListeningSocket): void {
    super.socketListeners(socket);
    socket.on("userActivity", (userId: string, activityData: RecordData) =>
      this._handleUserActivity(userId, activityData),
    );
  }

  /** Another user's activity, as relayed: outside input, each field checked where it is used. */
  static _handleUserActivity(userId: string, activityData: RecordData = {}): void {
    const game = page.game;
    if (!game?.ready) return;
    const user: User | null = game.users?.get(userId) ?? null;
    // The same user's other pages: this page alone shows its own user's ruler, targets and scene.
    if (!user || user.id === game.user?.id) return;
    // The parameter default covers only undefined; a relayed null needs this as well.
    const activity = activityData ?? {};
    const ui = page.ui;
    // A message without the field counts as a sign of life, so a cursor move alone marks the user
    // active.
    const active = "active" in activity ? !!activity.active : true;
    if (active !== user.active) {
      user.active = active;
      ui?.players?.render();
      if (!active) ui?.nav?.render();
    }
    // Stored before the scene comparison below, so targets sent along with a scene change are
    // judged by the new scene.
    if ("sceneId" in activity) {
      user.viewedScene = activity.sceneId;
      ui?.nav?.render();
    }
    const canvas = page.canvas;
    const shown = canvas?.scene?.id ?? null;
    // Also reached when the user leaves or views another scene: nothing of theirs may stay on this
    // canvas.
    if (!canvas || !active || !shown || user.viewedScene !== shown) {
      canvas?.controls?.updateCursor?.(user, null);
      canvas?.controls?.updateRuler?.(user, null);
      user.updateTokenTargets([]);
      return;
    }
    // A field that is absent leaves its part alone, while an explicit null hides the cursor or
    // clears the targets.
    if ("cursor" in activity) canvas.controls?.updateCursor?.(user, activity.cursor);
    if ("ruler" in activity) canvas.controls?.updateRuler?.(user, activity.ruler);
    if ("targets" in activity) user.updateTokenTargets(activity.targets);
  }
}
