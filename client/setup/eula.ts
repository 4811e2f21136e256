// The terms window: the licence text, to agree to or decline.
import { mergeObject } from "../../common/index";
import { CONST } from "../../common/constants";
import { getRoute, navigate } from "../core/routes";
import { InterfacePanel, el } from "../interface/panel";
import { SetupConfiguration } from "./setup-configuration";
import { page } from "../core/page";

export class EULA extends InterfacePanel {
  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "eula",
      title: "End User License Agreement",
      width: 600,
      popOut: true,
      minimizable: false,
    });
  }

  override async getData(): Promise<any> {
    const res = await fetch("license.html");
    return { html: res.ok ? await res.text() : "" };
  }

  override _getHeaderButtons(): any[] {
    return [];
  }

  override build({ html }: { html: string }): HTMLElement {
    const text = el("div", { id: "eula-text" });
    text.innerHTML = DOMPurify.sanitize(html);
    return el(
      "form",
      { class: "eula" },
      text,
      el("label", {}, el("input", { type: "checkbox", name: "agree" }), "I agree to these terms"),
      el("button", { type: "button", name: "sign", class: "sign" }, "Agree"),
      el("button", { type: "button", name: "decline", class: "decline" }, "Decline"),
    );
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    html.find("button.sign").on("click", () => void this._onSign(html));
    html.find("button.decline").on("click", () => void this._onDecline());
  }

  async _onSign(html: JQuery): Promise<void> {
    if (!html.find('input[name="agree"]').prop("checked")) return;
    const res = await SetupConfiguration.post({ action: "eulaSign", signed: true });
    const reply = await res.json().catch(() => ({}));
    if (reply.error) page.ui?.notifications?.error?.(reply.error);
    else {
      page.ui?.notifications?.info?.(reply.message ?? "");
      void this.close();
    }
  }

  async _onDecline(): Promise<void> {
    await fetch(getRoute("quit"), { method: "POST" }).catch(() => undefined);
    navigate(CONST.WEBSITE_URL);
  }
}
