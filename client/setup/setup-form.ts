// The setup screen: the worlds, systems and modules installed and the server's options, with the
// flows that launch, install, update and remove them, and the progress of the work under way.
import { CONST } from "../../common/constants";
import { Dialog } from "../applications/dialog";
import { FormApplication } from "../applications/form-application";
import { localize, page, published } from "../core/page";
import { mergeObject } from "../../common/merge-object";
import { notify } from "../core/log";
import { navigate } from "../core/routes";
import { SetupConfiguration } from "./setup-configuration";
import { shortDescription } from "./short-description";
import { UpdateNotes } from "./update-notes";
import { WorldConfig } from "./world-config";

/**
 * The plural of a type names both its list in the game data and its tab, as in "module" and
 * "modules".
 */
type ListType = "world" | "system" | "module";

export interface SetupLists {
  systems?: any[];
  modules?: any[];
  worlds?: any[];
  currentWorld?: string | null;
}

export interface ProgressReport {
  type: string;
  pct: number;
  step: string;
}

/**
 * Keyed by the names of the codes, so the compiler asks for a label when a code is added; getData
 * turns this into a table keyed by the code values.
 */
const AVAILABILITY_LABELS: Record<keyof typeof CONST.PACKAGE_AVAILABILITY_CODES, string> = {
  REQUIRES_UPDATE: "SETUP.RequireUpdate",
  REQUIRES_SYSTEM: "SETUP.RequireSystem",
  REQUIRES_DEPENDENCY: "SETUP.RequireDep",
  REQUIRES_CORE: "SETUP.RequireCore",
};

/**
 * "module" becomes "Module", which completes localization keys such as "SETUP.InstallModule" and
 * opens the notices.
 */
const capitalized = (type: string) => type.charAt(0).toUpperCase() + type.slice(1);

/**
 * Anything but a string counts as an empty description, so a manifest without one still yields an
 * entry.
 */
const sanitized = (html: unknown) => DOMPurify.sanitize(typeof html === "string" ? html : "");

/** The label part of a button, the part a progress report or a new state writes to. */
function setButtonLabel(button: HTMLElement, text: string, icon?: string): void {
  // A button without a label element has its whole content replaced, icon included. One whose icon
  // must survive a new text therefore needs a label.
  const label = button.querySelector("label");
  if (icon) button.querySelector("i")?.setAttribute("class", icon);
  if (label) label.textContent = text;
  else button.textContent = ` ${text}`;
}

/**
 * Each handler reads its type and id from the clicked button's surroundings, sends one request and
 * then updates the lists or the button. System and module commands go as JSON through
 * SetupConfiguration; launch, administration and core updates go as form data through _post.
 * Progress arrives separately over the socket and finds its button through _progressButton.
 */
export class SetupConfigurationForm extends FormApplication {
  systems: any[];
  modules: any[];
  worlds: any[];
  currentWorld: string | null;
  /**
   * The button that progress reports write to, set just before a long request and cleared when it
   * ends. There is one slot, so a second request started meanwhile takes it over; while it is
   * null, reports move only the bar.
   */
  _progressButton: HTMLButtonElement | null = null;

  constructor(
    { systems = [], modules = [], worlds = [], currentWorld = null }: SetupLists = {},
    options: any = {},
  ) {
    super({}, options);
    // The arrays are kept as given, not copied, and getData writes display fields into the world
    // records.
    this.systems = systems;
    this.modules = modules;
    this.worlds = worlds;
    this.currentWorld = currentWorld ?? null;
    this.activateSocketListeners();
  }

  /**
   * "worlds" as the initial tab follows the same plural naming that _updateProgressBar compares
   * with the active tab.
   */
  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "setup-configuration",
      classes: [],
      template: "templates/setup/setup-config.html",
      width: 960,
      height: 720,
      popOut: false,
      scrollY: ["#world-list", "#system-list", "#module-list"],
      tabs: [{ navSelector: ".tabs", contentSelector: "#setup-configuration", initial: "worlds" }],
    });
  }

  override getData(): any {
    // When the game data has options, this is that very object, so the upnp default set below is
    // written into the game data too. Only an explicit false survives; undefined or null becomes
    // true.
    const options = (page.game?.data?.options ?? {}) as Record<string, any>;
    if (options.upnp !== false) options.upnp = true;
    const codes = CONST.PACKAGE_AVAILABILITY_CODES;
    const availabilityLabels = Object.fromEntries(
      (Object.keys(codes) as (keyof typeof codes)[]).map((k) => [codes[k], localize(AVAILABILITY_LABELS[k])]),
    );
    // Both fields are worked out again at every render, so the active mark follows currentWorld
    // after a reload. The search for the active world has to come after this loop, since it reads
    // the mark.
    for (const w of this.worlds) {
      w.active = w.id === this.currentWorld;
      w.shortDesc = shortDescription(w.data?.description);
    }
    const world = this.worlds.find((w) => w.active) ?? null;
    // Manifests come from anywhere: their descriptions are shown only once sanitised.
    const descriptions = {
      system: Object.fromEntries(this.systems.map((s) => [s.id, sanitized(s.data?.description)])),
      module: Object.fromEntries(this.modules.map((m) => [m.data?.name, sanitized(m.data?.description)])),
    };
    return {
      systems: this.systems,
      modules: this.modules,
      worlds: this.worlds,
      options,
      adminKeyPlaceholder: options.adminKey ? CONST.PASSWORD_SAFE_STRING : "",
      world,
      current: world ? world.id : null,
      availabilityLabels,
      descriptions,
    };
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    // A failed request has been shown already; the console keeps the rest.
    const run = (work: Promise<unknown>) => void work.catch((err) => console.error(err));
    html.find("button.save-admin").on("click", (ev) => run(this._onSaveAdmin(ev)));
    // This handler and the install one return no promise, so they are bound without `run`.
    html.find("button.world-config").on("click", (ev) => this._onWorldConfig(ev));
    html.find('button[type="submit"]').on("click", (ev) => run(this._onSubmitButton(ev)));
    html.find("button.install-package").on("click", (ev) => this._onInstallPackage(ev));
    html.find("button.update").on("click", (ev) => run(this._onUpdatePackage(ev)));
    html.find("button.update-packages").on("click", (ev) => run(this._onUpdatePackages(ev)));
    html.find("button.uninstall").on("click", (ev) => run(this._onUninstallPackage(ev)));
    html.find("button.core-update").on("click", (ev) => run(this._onCoreUpdate(ev)));
  }

  /** The buttons post on their own; the form itself is never sent. */
  override async _onSubmit(event: Event): Promise<any> {
    // Without this the browser would post the form itself and leave the page.
    event.preventDefault();
    return false;
  }

  /** The list type and the package id of the row (or list) that holds `el`. */
  _target(el: HTMLElement): { type: ListType; id: string; row: HTMLElement | null } {
    // A button outside any row, such as install or update-all, gets an empty id and only its
    // list's type. With no list around it the type falls back to "module".
    const tab = el.closest<HTMLElement>("[data-package-type]");
    const row = el.closest<HTMLElement>("li.package");
    return {
      type: (tab?.dataset.packageType ?? "module") as ListType,
      id: row?.dataset.packageId ?? "",
      row,
    };
  }

  /**
   * Posts the setup form's fields with `data` set over them, as multipart. A redirected reply takes
   * the page to its address; an error reply is shown and rejects with the server's message and stack.
   */
  async _post(data: Record<string, unknown>): Promise<any> {
    // The element itself may be the form when no form has been recorded. FormData throws when
    // given any other element, so in that case the body starts empty and carries only `data`.
    const form = this.form ?? (this.element[0] as HTMLFormElement | undefined);
    const body = new FormData(form instanceof HTMLFormElement ? form : undefined);
    // `set` replaces a field of the same name instead of adding a second value, so `data` wins
    // over the form. Values travel as text: true is sent as "true".
    for (const [key, value] of Object.entries(data)) body.set(key, String(value));
    const response = await fetch(SetupConfiguration.setupURL, { method: "POST", body });
    // fetch has already followed the redirect, but that does not move the page, so the final
    // address is opened here. Callers then receive null instead of a reply.
    if (response.redirected) {
      navigate(response.url);
      return null;
    }
    // A body that is not JSON rejects here, before any notice is shown.
    const reply = await response.json();
    if (reply?.error) {
      notify("error", reply.error);
      const err = new Error(reply.error);
      // The server's stack replaces the local one, so the logged error points at where the server
      // failed.
      err.stack = reply.stack ?? err.stack;
      throw err;
    }
    return reply;
  }

  /** Asks for the setup data again; the screen and the game data share its lists. */
  async _reload(): Promise<void> {
    const game = page.session;
    const data = await published<any>("Game").getSetupData(game.socket);
    // Copied into the existing data object, so holders of it see the new lists, and keys absent
    // from the reply keep their values. The fields below then point at the same arrays; the
    // uninstall and update handlers change those arrays or their records in place and count on
    // render showing it.
    Object.assign(game.data, data);
    this.systems = game.data.systems ?? [];
    this.modules = game.data.modules ?? [];
    this.worlds = game.data.worlds ?? [];
    this.currentWorld = game.data.currentWorld ?? null;
    this.render();
  }

  /** Launch and log-out: the button's data items and its value as the action. */
  async _onSubmitButton(event: JQuery.TriggeredEvent): Promise<void> {
    event.preventDefault();
    const button = event.currentTarget as HTMLButtonElement;
    button.disabled = true;
    try {
      // The value is spread last, so it decides the action even if the button also has a
      // data-action item.
      await this._post({ ...button.dataset, action: button.value });
    } catch (err) {
      // The failure ends here, so it does not reach the catch in `run` and is logged once.
      console.error(err);
    } finally {
      button.disabled = false;
    }
  }

  async _onSaveAdmin(event: JQuery.TriggeredEvent): Promise<void> {
    event.preventDefault();
    event.stopPropagation();
    // Only the first resolve counts. The one after the dialog's promise settles the case where
    // neither callback ran, so a dialog closed without a choice means no instead of waiting
    // forever.
    const confirmed = await new Promise<boolean>((resolve) => {
      void Dialog.confirm({
        title: "Save Application Configuration",
        content:
          "<p>Modifying these configuration options will cause the server to be shut down and require that you restart the server manually. Do you wish to continue?</p>",
        yes: () => resolve(true),
        no: () => resolve(false),
        defaultYes: false,
      }).then(() => resolve(false));
    });
    if (!confirmed) return;
    await this._post({ action: "adminConfigure" });
    // Reached only if the post did not reject; a refused change leaves the form on screen with its
    // values. The text replaces the whole content of the screen.
    this.element.text(
      "The Orvenda ZEV server has been terminated to apply changes. You must restart manually.",
    );
  }

  _onWorldConfig(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    const id = (event.currentTarget as HTMLElement).dataset.world;
    // A button that names no world is the one for creating a world.
    if (!id) {
      new WorldConfig({}, { create: true }).render(true);
      return;
    }
    // Looked up by the name in the world's data, in the session's list; if no world matches,
    // nothing opens.
    const world = (page.session.data.worlds ?? []).find((w: any) => w.data?.name === id);
    if (world) new WorldConfig(world).render(true);
  }

  _onInstallPackage(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    const button = event.currentTarget as HTMLButtonElement;
    const { type } = this._target(button);
    const label = capitalized(type);
    // The translated texts are put into markup, so they are escaped to stay plain text.
    const e = Handlebars.escapeExpression;
    new Dialog({
      title: localize(`SETUP.Install${label}`),
      content:
        `<p class="notes">${e(localize("SETUP.InstallHint"))}</p>` +
        `<div class="form-group"><label>${e(localize("SETUP.ManifestURL"))}:</label>` +
        `<input type="text" name="manifestURL" placeholder="https://packages.example.invalid/${type}.json"></div>`,
      buttons: {
        install: {
          icon: '<i class="fas fa-download"></i>',
          label: localize("Install"),
          callback: (html) => {
            // val() gives undefined if the field is not found, hence the fallback to an empty
            // address.
            const manifest = String(html.find('input[name="manifestURL"]').val() ?? "");
            // Not awaited, as _installPackage reports its own failures and catches those of the
            // reload.
            void this._installPackage(type, manifest, button);
          },
        },
        cancel: { icon: '<i class="fas fa-times"></i>', label: localize("Cancel") },
      },
      default: "install",
    }).render(true);
  }

  /** However the request ends, the button is released and the lists read again. */
  async _installPackage(type: ListType, manifest: string, button: HTMLButtonElement): Promise<void> {
    const label = capitalized(type);
    this._progressButton = button;
    try {
      const reply = await SetupConfiguration.installPackage({ type: type as "system" | "module", manifest });
      // Success needs `installed` to be exactly true; a reply with neither an error nor that mark
      // is treated as a failure.
      if (reply?.error || reply?.installed !== true) {
        notify("error", localize("SETUP.InstallFailure"));
        console.error(reply?.error ?? "The install reply named no installed package.", reply?.stack ?? "");
      } else notify("info", `${label} ${reply.name} ${localize("SETUP.InstallSuccess")}`);
    } catch (err) {
      notify("error", localize("SETUP.InstallFailure"));
      console.error(err);
    } finally {
      // Cleared before the reload, so a late progress report cannot disable the button again.
      this._progressButton = null;
      // The click did not disable this button, but every progress report below 100 does. Releasing
      // it here covers an install that stops at, say, 60.
      button.disabled = false;
      await this._reload().catch((err) => console.error(err));
    }
  }

  async _onUpdatePackage(event: JQuery.TriggeredEvent): Promise<void> {
    event.preventDefault();
    const button = event.currentTarget as HTMLButtonElement;
    button.disabled = true;
    const { type, id } = this._target(button);
    // The button walks from "check" to "update": the first click asks for a newer version, the
    // second downloads it. In any other state nothing is sent and the button stays disabled.
    const state = button.dataset.state;
    if (state === "check") await this._updateCheckOne(type, id, button).catch((err) => console.error(err));
    else if (state === "update")
      await this._updateDownloadOne(type, id, button).catch((err) => console.error(err));
  }

  /**
   * Resolves to true only when the reply's isUpgrade is exactly true. A failed request is caught
   * inside, so it cannot reject the Promise.all in _onUpdatePackages and stop the other checks.
   */
  async _updateCheckOne(type: ListType, name: string, button: HTMLButtonElement): Promise<boolean> {
    let reply: any = null;
    try {
      reply = await SetupConfiguration.checkPackage({ type: type as "system" | "module", name });
    } catch (err) {
      console.error(err);
    }
    if (reply?.isUpgrade === true) {
      setButtonLabel(button, "Update", "fas fa-download");
      button.dataset.state = "update";
      // Kept on the button because the download happens on a later click, or later in the
      // update-all loop, and reads the manifest from there.
      button.dataset.manifest = String(reply.manifest ?? "");
      button.disabled = false;
      return true;
    }
    setButtonLabel(button, "Updated", "fas fa-check");
    button.dataset.state = "none";
    button.disabled = true;
    return false;
  }

  async _updateDownloadOne(type: ListType, name: string, button: HTMLButtonElement): Promise<any> {
    this._progressButton = button;
    let reply: any;
    try {
      reply = await SetupConfiguration.installPackage({
        type: type as "system" | "module",
        name,
        manifest: button.dataset.manifest ?? null,
      });
    } catch (err) {
      // A thrown failure is given the shape of an error reply, so both kinds take the one failure
      // path below.
      reply = { error: (err as Error).message, stack: (err as Error).stack };
    } finally {
      this._progressButton = null;
    }
    if (reply?.error || reply?.installed !== true) {
      const message = reply?.error ?? "The update reply named no installed package.";
      notify("error", `${localize("SETUP.UpdateFailure")}: ${message}`);
      console.error(message, reply?.stack ?? "");
      setButtonLabel(button, "Failed", "fas fa-times");
      // The state is still "update" and the manifest is still stored, so another click tries the
      // same download again.
      button.disabled = false;
      return reply;
    }
    const list: any[] = page.session.data[`${type}s`] ?? [];
    const record = list.find((p) => p.data?.name === reply.name);
    // The reply is merged into the record in place, so the render below draws the new data without
    // asking the server for the lists.
    if (record) mergeObject(record.data, reply);
    notify("info", `${capitalized(type)} ${reply.name} ${localize("SETUP.UpdateSuccess")}.`);
    this.render();
    return reply;
  }

  /** Every check at once; then the downloads one after another, in list order. */
  async _onUpdatePackages(event: JQuery.TriggeredEvent): Promise<void> {
    event.preventDefault();
    const all = event.currentTarget as HTMLButtonElement;
    all.disabled = true;
    const { type } = this._target(all);
    const tab = all.closest<HTMLElement>(".tab");
    const rows = [...(tab?.querySelectorAll<HTMLElement>("li.package") ?? [])].map((row) => ({
      id: row.dataset.packageId ?? "",
      button: row.querySelector<HTMLButtonElement>("button.update")!,
    }));
    // Results keep the order of the rows, whichever check answers first, so upgrades[i] belongs to
    // rows[i]. With false, true, true the first row is skipped, then the second and third are
    // downloaded in turn.
    const upgrades = await Promise.all(rows.map((r) => this._updateCheckOne(type, r.id, r.button)));
    for (const [i, row] of rows.entries()) {
      if (!upgrades[i]) continue;
      // Awaited one at a time because _progressButton can follow only one download.
      await this._updateDownloadOne(type, row.id, row.button).catch((err) => console.error(err));
    }
  }

  async _onUninstallPackage(event: JQuery.TriggeredEvent): Promise<void> {
    event.preventDefault();
    const button = event.currentTarget as HTMLButtonElement;
    button.disabled = true;
    const { type, id } = this._target(button);
    const list: any[] = page.session.data[`${type}s`] ?? [];
    const record = list.find((p) => p.id === id);
    // Falls back to the id when the record or its title is missing, so the question still names
    // the package.
    const title = String(record?.data?.title ?? id);
    const label = capitalized(type);
    const e = Handlebars.escapeExpression;
    // As in _onSaveAdmin, the trailing resolve turns a dialog closed without an answer into a no.
    const confirmed = await new Promise<boolean>((resolve) => {
      void Dialog.confirm({
        title: `Delete ${label}: ${title}`,
        content:
          `<p>Are you sure you want to delete <strong>${e(title)}</strong>?</p>` +
          `<p><strong>Warning:</strong> This operation cannot be un-done.</p>`,
        yes: () => resolve(true),
        no: () => resolve(false),
      }).then(() => resolve(false));
    });
    if (!confirmed) {
      button.disabled = false;
      return;
    }
    let reply: any;
    try {
      reply = await SetupConfiguration.uninstallPackage({ type: type as "system" | "module", name: id });
    } catch (err) {
      // Shaped like an error reply, so a lost connection and a refusal by the server are handled
      // alike.
      reply = { error: (err as Error).message, stack: (err as Error).stack };
    }
    if (reply?.error) {
      notify("error", localize("SETUP.UninstallFailure"));
      console.error(reply.error, reply.stack ?? "");
    } else {
      notify("info", `${label} ${id} ${localize("SETUP.UninstallSuccess")}.`);
      // The position is looked up only now, since the list may have changed while the dialog and
      // the request were pending. The splice alters the array in place, which a screen sharing
      // that array shows at the next render.
      const at = list.findIndex((p) => p.id === id);
      if (at >= 0) list.splice(at, 1);
    }
    this.render();
  }

  /** Check, then download: the button's value names the step it is at. */
  async _onCoreUpdate(event: JQuery.TriggeredEvent): Promise<void> {
    event.preventDefault();
    const button = event.currentTarget as HTMLButtonElement;
    // Read once at the start, because a successful check changes the button's value to
    // "updateDownload" for the next click.
    const action = button.value;
    button.disabled = true;
    // Only the download follows progress; a check leaves the slot empty.
    if (action === "updateDownload") this._progressButton = button;
    let reply: any;
    try {
      reply = await this._post({ action });
    } catch (err) {
      button.disabled = false;
      // Passed on to `run`, which logs it. The value is unchanged, so the next click repeats the
      // same step.
      throw err;
    } finally {
      this._progressButton = null;
    }
    if (action === "updateCheck") {
      notify("info", `An update to Orvenda version ${reply.version} is available!`);
      // No icon is passed, so the button keeps the one it has.
      setButtonLabel(button, `Download Update ${reply.version}`);
      button.value = "updateDownload";
      button.disabled = false;
      if (reply.notes) new UpdateNotes(reply).render(true);
    } else {
      // After a redirect _post gives null, which makes this message empty instead of failing.
      notify("info", String(reply?.message ?? ""));
      void this.close();
    }
  }

  /** Registered once for the life of the page. */
  activateSocketListeners(): void {
    // The constructor is the only caller shown here, so the socket must exist when the form is
    // built; without one nothing is registered and the form gets no progress.
    page.game?.socket?.on("progress", (data: ProgressReport) => {
      this._updateProgressBar(data);
      this._updateProgressButton(data);
    });
  }

  _updateProgressBar(data: ProgressReport): void {
    // "core" has no list of its own and reports on the configuration tab; "system" maps to
    // "systems".
    const tab = data.type === "core" ? "configuration" : `${data.type}s`;
    // Reports for a tab that is not in front are dropped, not stored; the bar catches up with the
    // next report after the tab is opened.
    if (this._tabs[0]?.active !== tab) return;
    // Keeps the width valid: 130 becomes 100, -5 becomes 0, and a missing or unreadable value
    // becomes 0.
    const pct = Math.min(Math.max(Number(data.pct) || 0, 0), 100);
    const bar = this.element.find(`.tab[data-tab="${tab}"] .progress-bar`);
    bar.prop("hidden", false);
    bar.find(".bar").css("width", `${pct}%`);
    bar.find(".pct").text(`${pct}%`).css("left", `${pct}%`);
  }

  _updateProgressButton(data: ProgressReport): void {
    const button = this._progressButton;
    if (!button) return;
    // The raw value is enough here: 100 or more is done, while a missing one gives NaN, which
    // compares as false and so counts as still running.
    const done = Number(data.pct) >= 100;
    button.disabled = !done;
    if (!done) button.querySelector("i")?.setAttribute("class", "fas fa-spinner fa-pulse");
    setButtonLabel(button, String(data.step ?? ""));
  }
}
