// The form in which a user sets their avatar, colour and character, and a game master those of
// any user. Players without a character are shown it at start so that they pick one.
import { FormApplication } from "../applications/form-application";
import { page } from "../core/page";
import { editImage } from "./sheet-controls";
import { mergeObject } from "../../common/merge-object";
import type { RecordData } from "../entities/entity";
import type { User } from "../entities/user";
import type { Actor } from "./actor";

export class PlayerConfig extends FormApplication {
  /** Whether an avatar was picked in this form since it opened. */
  _avatarChosen = false;

  declare object: User;

  constructor(user: User, options: RecordData = {}) {
    super(user, options);
    // Listed with the actors so that a created, changed or deleted actor refreshes the choice.
    page.game?.actors?.apps?.push(this);
  }

  get user(): User {
    return this.object;
  }

  static override get defaultOptions(): RecordData {
    return mergeObject(super.defaultOptions, {
      id: "player-config",
      template: "templates/user/player-config.html",
      width: 400,
      height: "auto",
    });
  }

  override get title(): string {
    const label = page.game?.i18n?.localize?.("PLAYERS.ConfigTitle") ?? "PLAYERS.ConfigTitle";
    return `${label}: ${this.user.name}`;
  }

  override getData(): { user: User; actors: Actor[]; options: RecordData } {
    const user = this.user;
    const game = page.game;
    const taken = new Set<string>();
    for (const other of game?.users?.entities ?? []) {
      if (other.data.character) taken.add(other.data.character);
    }
    const actors = (game?.actors?.entities ?? []).filter(
      (actor: Actor) => actor.hasPerm(user, "OBSERVER") && !taken.has(actor.id),
    );
    return { user, actors, options: this.options };
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    if (!this.isEditable) return;
    const root = html[0];
    const field = root.querySelector<HTMLInputElement>('input[name="character"]');
    const rows = Array.from(root.querySelectorAll<HTMLElement>(".actor[data-actor-id]"));
    if (field) {
      for (const row of rows) {
        row.addEventListener("click", () => {
          field.value = row.dataset.actorId ?? "";
          for (const other of rows) other.classList.toggle("context", other === row);
        });
      }
    }
    root.querySelector('button[name="release"]')?.addEventListener("click", (event) => {
      event.preventDefault();
      if (page.canvas?.ready) page.canvas.tokens?.releaseAll?.();
      Promise.resolve(this.user.update({ character: null }))
        .then(() => this.render(false))
        .catch((err) => console.error(err));
    });
    root.querySelector("img.avatar")?.addEventListener("click", (event) => this._onEditAvatar(event));
  }

  _onEditAvatar(event: Event): void {
    editImage(this, event, {
      current: this.user.data.avatar,
      submit: () => {
        this._avatarChosen = true;
        return this._onSubmit(new Event("submit"), { preventClose: true });
      },
    });
  }

  override async _updateObject(_event: Event, formData: RecordData): Promise<User | null> {
    // The image shows the character's picture while no avatar is stored; saving it would stop the
    // avatar from following the character.
    if (!this.user.data.avatar && !this._avatarChosen) delete formData.avatar;
    return this.user.update(formData);
  }

  override async close(options: RecordData = {}): Promise<void> {
    await super.close(options);
    const apps: unknown[] | undefined = page.game?.actors?.apps;
    const at = apps?.indexOf(this) ?? -1;
    if (apps && at !== -1) apps.splice(at, 1);
  }
}
