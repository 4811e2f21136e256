// The players page's form over the user collection; its submit is the browser's own post.
import { mergeObject } from "../../common/index";
import { CONST } from "../../common/constants";
import { InterfacePanel, el } from "../interface/panel";
import { published } from "../core/page";

export class UserManagement extends InterfacePanel {
  users: any;

  constructor(users: any, options: any = {}) {
    super(options);
    this.users = users;
    users?.apps?.push(this);
  }

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, { id: "manage-players", popOut: false });
  }

  override getData(): any {
    return { users: [...(this.users ?? [])] };
  }

  override build({ users }: { users: any[] }): HTMLElement {
    const roles = Object.entries(CONST.USER_ROLES).filter(([, v]) => v > 0);
    const rows = users.map((u) =>
      el(
        "li",
        { class: "player", "data-user-id": u.id },
        el("input", { type: "text", name: `users.${u.id}.name`, value: u.name }),
        el("input", { type: "password", name: `users.${u.id}.password`, value: u.data.password ?? "" }),
        el(
          "select",
          { name: `users.${u.id}.role` },
          ...roles.map(([name, value]) => el("option", { value, selected: u.data.role === value }, name)),
        ),
        el("a", { class: "user-delete", title: "Delete User" }, "Delete"),
      ),
    );
    return el(
      "form",
      { id: "manage-players", method: "post", action: "players" },
      el("ol", { id: "player-list" }, ...rows),
      el("button", { type: "button", class: "create-user" }, "Create Additional User"),
      el("button", { type: "submit" }, "Save Configuration"),
    );
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    html.find("button.create-user").on("click", () => {
      const count = html.find("li.player").length;
      void published<any>("User").create({ name: `Player ${count}`, role: CONST.USER_ROLES.PLAYER });
    });
    html.find("a.user-delete").on("click", async (ev) => {
      const id = (ev.currentTarget as HTMLElement).closest("li")?.dataset.userId;
      const user = id ? this.users.get(id) : null;
      if (!user) return;
      const confirmed = await published<any>("Dialog")?.confirm?.({
        title: "Delete User",
        content: `<p>Are you sure you wish to delete this user?</p>`,
      });
      if (confirmed) void user.delete();
    });
  }
}
