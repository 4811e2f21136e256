// The addresses at which players reach this game, each copied to the clipboard with a click.
import { mergeObject } from "../../common/merge-object";
import { Application } from "../applications/application";
import { localize, page } from "../core/page";

export class InvitationLinks extends Application {
  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "invitation-links",
      template: "templates/sidebar/apps/invitation-links.html",
      title: localize("INVITATIONS.Title"),
      width: 400,
    });
  }

  override getData(): any {
    // Without address data both fields come out undefined rather than the render failing.
    const addresses = page.game?.data?.addresses ?? {};
    return { addresses: { local: addresses.local, remote: addresses.remote } };
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    html.find("input.invite-link").on("click", (event) => {
      event.preventDefault();
      const field = event.currentTarget as HTMLInputElement;
      // A disabled field is neither copied nor announced.
      if (field.disabled) return;
      field.select();
      // The explicit range covers the full value, for browsers where `select` alone does not mark
      // everything. The selection has to come first, because the copy command takes whatever is
      // selected at that moment.
      field.setSelectionRange(0, field.value.length);
      document.execCommand("copy");
      page.ui?.notifications?.info(localize("INVITATIONS.Copied"));
    });
  }
}
