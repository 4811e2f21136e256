// The players page's list of users: users are added and removed at once through the document
// requests; names, access keys and roles are saved by the browser's own post of the page's form.
import { CONST } from "../../common/constants";
import { Dialog } from "../applications/dialog";
import { FormApplication } from "../applications/form-application";
import { parseHTML } from "../applications/application";
import { page, renderTemplate } from "../core/page";
import { mergeObject } from "../../common/merge-object";
import { getTemplate } from "../core/templates";
import { nextUserName } from "./next-user-name";

const ROW_TEMPLATE = "templates/setup/player-create.html";

export class UserManagement extends FormApplication {
  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "manage-players",
      classes: [],
      template: "templates/setup/users.html",
      popOut: false,
      closeOnSubmit: false,
    });
  }

  override getData(): any {
    return {
      user: page.game?.user ?? null,
      users: [...(this.object ?? [])].map((u: any) => u.data),
      roles: CONST.USER_ROLES,
      options: this.options,
    };
  }

  /** The list draws its rows with the row template, so that one is loaded first. */
  override async _renderInner(data: any, options: any = {}): Promise<JQuery> {
    await getTemplate(ROW_TEMPLATE);
    return super._renderInner(data, options);
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    html.find("button.create-user").on("click", (ev) => void this._onUserCreate(ev));
    // Delegated, so rows added later are served too.
    html.on("click", "a.user-delete", (ev) => void this._onUserDelete(ev));
  }

  /** The browser sends the form itself. */
  override async _onSubmit(_event: Event): Promise<any> {
    return undefined;
  }

  async _onUserCreate(event: JQuery.TriggeredEvent): Promise<void> {
    event.preventDefault();
    const button = event.currentTarget as HTMLButtonElement;
    button.disabled = true;
    const list = this.element.find("#player-list");
    const names = [...(this.object ?? [])].map((u: any) => String(u.name ?? u.data?.name ?? ""));
    const name = nextUserName(list.children("li.player").length, names);
    try {
      const user = await this.object.object.create({ name, role: CONST.USER_ROLES.PLAYER });
      if (user) {
        const row = await renderTemplate(ROW_TEMPLATE, { user: user.data, roles: CONST.USER_ROLES });
        list.append(parseHTML(row));
      }
    } catch (err) {
      // The document requests have shown the refusal.
      if (err) console.error(err);
    } finally {
      button.disabled = false;
    }
  }

  async _onUserDelete(event: JQuery.TriggeredEvent): Promise<void> {
    event.preventDefault();
    const row = (event.currentTarget as HTMLElement).closest<HTMLElement>("li.player");
    const user = row?.dataset.userId ? this.object?.get(row.dataset.userId) : null;
    if (!row || !user) return;
    const warning = user.isGM ? "<p><strong>You are about to delete a Game-Master user!</strong></p>" : "";
    new Dialog({
      title: `Delete User ${user.name}?`,
      content: `<h3>Are you sure?</h3><p>This user will be deleted from the game world.</p>${warning}`,
      buttons: {
        delete: {
          icon: '<i class="fas fa-trash"></i>',
          label: "Delete",
          callback: () => void this._deleteUser(user, row),
        },
        cancel: { icon: '<i class="fas fa-times"></i>', label: "Cancel" },
      },
      default: "delete",
    }).render(true);
  }

  /** The row leaves only once the server has deleted the user; a refusal keeps it. */
  async _deleteUser(user: any, row: HTMLElement): Promise<void> {
    try {
      await user.delete();
    } catch (err) {
      if (err) console.error(err);
      return;
    }
    $(row).slideUp(200, () => row.remove());
  }
}
