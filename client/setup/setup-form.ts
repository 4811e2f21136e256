// The setup page's form over the setup data: the worlds, systems and modules installed, with
// the progress of the work it started.
import { mergeObject } from "../../common/index";
import { getRoute, navigate } from "../core/routes";
import { InterfacePanel, el } from "../interface/panel";
import { page, published } from "../core/page";

export interface SetupLists {
  systems?: any[];
  modules?: any[];
  worlds?: any[];
  currentWorld?: string | null;
}

export class SetupConfigurationForm extends InterfacePanel {
  systems: any[];
  modules: any[];
  worlds: any[];
  currentWorld: string | null;

  constructor(
    { systems = [], modules = [], worlds = [], currentWorld = null }: SetupLists = {},
    options: any = {},
  ) {
    super(options);
    this.systems = systems;
    this.modules = modules;
    this.worlds = worlds;
    this.currentWorld = currentWorld;
    page.game?.socket?.on("progress", (data: any) => this._onProgress(data));
  }

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, { id: "setup-configuration", popOut: false, tabs: [] });
  }

  override getData(): any {
    return {
      worlds: this.worlds,
      systems: this.systems,
      modules: this.modules,
      currentWorld: this.currentWorld,
      options: page.game?.data?.options ?? {},
    };
  }

  override build({ worlds, systems, modules }: any): HTMLElement {
    const list = (name: string, items: any[]) =>
      el(
        "section",
        { class: `setup-tab ${name}`, "data-tab": name },
        el("h2", {}, name[0].toUpperCase() + name.slice(1)),
        el(
          "ol",
          { class: "package-list" },
          ...items.map((p) =>
            el(
              "li",
              { class: "package", "data-package-id": p.id ?? p.name },
              el(
                "span",
                { class: "package-title" },
                String(p.data?.title ?? p.title ?? p.id ?? p.name ?? ""),
              ),
              el("span", { class: "package-version" }, String(p.data?.version ?? p.version ?? "")),
              el(
                "button",
                {
                  type: "button",
                  name: "action",
                  value: `${name}:${p.id ?? p.name}`,
                  class: "progress-button",
                },
                "",
              ),
            ),
          ),
        ),
        el("div", { class: "progress-bar", hidden: true }, el("span", { class: "bar" })),
      );
    return el(
      "form",
      { id: "setup-configuration" },
      list("worlds", worlds),
      list("systems", systems),
      list("modules", modules),
    );
  }

  /** Progress of a package or world operation: the tab's bar and the button that started it. */
  _onProgress({ type, pct = 0, step = "" }: { type?: string; pct?: number; step?: string } = {}): void {
    const tab = type === "core" ? "configuration" : `${type}s`;
    const section = this.element.find(`[data-tab="${tab}"]`);
    if (!section.length) return;
    const bar = section.find(".progress-bar");
    bar.prop("hidden", pct >= 100);
    bar.find(".bar").css("width", `${Math.min(Math.max(pct, 0), 100)}%`);
    const button = this.element.find("button.progress-button.active");
    button.prop("disabled", pct < 100);
    button.text(pct < 100 ? String(step) : "");
  }

  /** Posts the whole form with `data` set on it; a redirect is followed, an error is thrown. */
  async _post(data: Record<string, any>): Promise<any> {
    const form = new FormData(this.element[0] as HTMLFormElement);
    for (const [k, v] of Object.entries(data)) form.set(k, v);
    const response = await fetch(getRoute("setup"), { method: "POST", body: form });
    if (response.redirected) {
      navigate(response.url);
      return null;
    }
    const reply = await response.json();
    if (reply.error) {
      page.ui?.notifications?.error?.(reply.error);
      const err = new Error(reply.error);
      err.stack = reply.stack;
      throw err;
    }
    return reply;
  }

  /** Asks for the setup data again and shows it. */
  async _reload(): Promise<void> {
    const data = await published<any>("Game").getSetupData(page.session.socket);
    mergeObject(page.session.data, data);
    Object.assign(this, {
      systems: data.systems ?? [],
      modules: data.modules ?? [],
      worlds: data.worlds ?? [],
      currentWorld: data.currentWorld ?? null,
    });
    this.render();
  }
}
