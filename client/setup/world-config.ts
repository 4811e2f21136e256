// The world form: creates a world or edits one, posting to the setup route.
import { isSafeName } from "../../common/safe-name";
import { FormApplication } from "../applications/form-application";
import { page } from "../core/page";
import { mergeObject } from "../../common/merge-object";
import { notify } from "../core/log";
import { SetupConfiguration } from "./setup-configuration";

/**
 * A record without data counts as available, because the optional chain then yields undefined and
 * `!!` turns that into false.
 */
const unavailable = (record: any) => !!record?.data?.unavailable;

export class WorldConfig extends FormApplication {
  constructor(world: any = {}, options: any = {}) {
    super(world, options);
  }

  /**
   * `create: false` makes editing the default: the title, the template data and the submitted
   * action all branch on this one option.
   */
  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "world-config",
      template: "templates/setup/world-config.html",
      width: 600,
      height: 600,
      create: false,
    });
  }

  override get title(): string {
    return this.options.create ? "Create New World" : `Edit World: ${this.object?.data?.title ?? ""}`;
  }

  override getData(): any {
    // An edited world keeps its own system in the list even when that system is unavailable. With
    // systems A (unavailable) and B, editing a world on A offers both, while creating offers only
    // B.
    const ownSystem = this.options.create ? null : this.object?.data?.system;
    const systems = (page.game?.data?.systems ?? []).filter(
      (s: any) => !unavailable(s) || (ownSystem && s.id === ownSystem),
    );
    return {
      world: this.object,
      systems,
      isCreate: !!this.options.create,
      submitText: this.options.create ? "Create World" : "Update World",
    };
  }

  /** The editor opens over the world's description, which the record keeps in its data. */
  override _createEditor(target: string, editorOptions: any, initialContent: string): Promise<any> {
    // `initialContent` is ignored for the description, and `??` lets a description that is already
    // empty text stay as it is.
    const content = target === "description" ? (this.object?.data?.description ?? "") : initialContent;
    return super._createEditor(target, editorOptions, content);
  }

  override async _onSubmit(event: Event): Promise<any> {
    event.preventDefault();
    return this._submitWorld();
  }

  /** The editor's own save sends its content at once and closes the editor. */
  override _onEditorSave(target: string, element: HTMLElement, content: string): void {
    // `_submitWorld` runs synchronously up to its fetch, so the form has been read before the
    // editor is destroyed below.
    element.innerHTML = content;
    void this._submitWorld({ [target]: content });
    const record = this.editors[target];
    if (record) {
      record.active = false;
      record.liveEditor?.destroy?.();
      record.liveEditor = null;
    }
  }

  /**
   * Resolves to true only once the reply is in the session's world list; a refused name, a failed
   * request or an error reply gives false.
   */
  async _submitWorld(extra: Record<string, string> = {}): Promise<boolean> {
    // A second submission while one is under way would post the world twice.
    if (this._submitting || !this.form) return false;
    const create = !!this.options.create;
    const body = this._getFormData(this.form);
    delete (body as Partial<typeof body>)._dtypes;
    // Extras are set after the form is read, so an editor's content replaces a form field of the
    // same name.
    for (const [key, value] of Object.entries(extra)) body.set(key, value);
    if (create) {
      const name = String(body.get("name") ?? "");
      if (!isSafeName(name)) {
        notify(
          "error",
          `The folder name "${name}" is not allowed: use letters, digits, "-", "_" and inner dots only.`,
        );
        return false;
      }
      body.set("action", "createWorld");
    } else {
      // An edit takes the name from the record and overwrites the form's value, so the name cannot
      // be changed here.
      const name = String(this.object?.data?.name ?? "");
      body.set("action", "editWorld");
      body.set("id", name);
      body.set("name", name);
    }
    // Set after the name check, whose early return would otherwise leave the form locked. Nothing
    // is awaited between the guard and this line, so two submissions cannot both get past it.
    this._submitting = true;
    let reply: any;
    try {
      const response = await fetch(SetupConfiguration.setupURL, { method: "POST", body });
      // A body that is not JSON throws here and is reported like a network failure.
      reply = await response.json();
    } catch (err) {
      notify("error", `The world could not be saved: ${(err as Error).message}`);
      return false;
    } finally {
      this._submitting = false;
    }
    if (reply?.error) {
      notify("error", String(reply.error));
      return false;
    }
    // The new array is stored as well as returned, so the push below reaches the session data.
    const worlds: any[] = page.session.data.worlds ?? (page.session.data.worlds = []);
    const known = worlds.find((w) => w.id === reply.id);
    // The return value is dropped: this relies on mergeObject changing `known.data` in place.
    if (known) mergeObject(known.data, reply.data ?? {});
    else worlds.push(reply);
    page.ui?.setup?.render();
    void this.close();
    return true;
  }
}
