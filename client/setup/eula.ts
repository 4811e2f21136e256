// The terms window: the licence text, to agree to or to decline. It cannot be closed otherwise.
import { CONST } from "../../common/constants";
import { Application, type HeaderButton } from "../applications/application";
import { mergeObject } from "../../common/merge-object";
import { notify } from "../core/log";
import { getRoute, navigate } from "../core/routes";
import { SetupConfiguration } from "./setup-configuration";

/**
 * Fetches the licence text, shows it as sanitised HTML, and leaves the user two ways on. Accepting
 * posts the signature to the setup route and closes the window once the reply carries no error;
 * declining asks the server to quit and leaves for the website. Both buttons are disabled while
 * their request runs.
 */
export class EULA extends Application {
  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "eula",
      template: "templates/setup/eula.html",
      title: "End User License Agreement",
      width: 600,
      minimizable: false,
    });
  }

  /** Read afresh at every render. */
  override async getData(): Promise<any> {
    const response = await fetch("license.html");
    // An unsuccessful response shows no licence text, so an error page is never presented as the
    // terms.
    const text = response.ok ? await response.text() : "";
    return { html: DOMPurify.sanitize(text) };
  }

  /** The frame shows only the title: no close control, and a double click does not minimise it. */
  override _getHeaderButtons(): HeaderButton[] {
    return [];
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    html.find("button.sign").on("click", (ev) => void this._onAccept(ev));
    html.find("button.decline").on("click", (ev) => void this._onDecline(ev));
  }

  async _onAccept(event: JQuery.TriggeredEvent): Promise<void> {
    event.preventDefault();
    const button = event.currentTarget as HTMLButtonElement;
    // Disabled before anything else so a second click cannot send the agreement twice. Each path
    // that leaves the user in this window enables it again.
    button.disabled = true;
    const agreed = this.element.find('input[name="agree"]').prop("checked") === true;
    if (!agreed) {
      notify("error", `You must agree to the ${this.title} before proceeding.`);
      button.disabled = false;
      return;
    }
    let reply: any;
    try {
      const response = await SetupConfiguration.post({ action: "eulaSign", signed: true });
      reply = await response.json();
    } catch (err) {
      // A failed request and a reply that is not JSON are both turned into an error reply, so the
      // check below handles them like a refusal from the server.
      reply = { error: `The agreement could not be sent: ${(err as Error).message}` };
    }
    if (reply?.error) {
      notify("error", String(reply.error));
      button.disabled = false;
      return;
    }
    notify("info", String(reply?.message ?? ""));
    void this.close();
  }

  async _onDecline(event: JQuery.TriggeredEvent): Promise<void> {
    event.preventDefault();
    (event.currentTarget as HTMLButtonElement).disabled = true;
    // A failure here is swallowed so that the navigation still happens, for instance when the
    // server stops before answering.
    await fetch(getRoute("quit"), { method: "POST" }).catch(() => undefined);
    navigate(CONST.WEBSITE_URL);
  }
}
