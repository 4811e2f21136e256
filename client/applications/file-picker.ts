// The window in which a user browses the server's file sources, filters and picks a file for a
// form field or a callback, and uploads files.
import { Application } from "./application";
import {
  decodePath,
  extensionsFor,
  hasAcceptedEnding,
  inferCurrentDirectory,
  lastSegment,
  parentDirectory,
  pickerTitle,
  sortByName,
  uploadURL,
  type ExtensionLists,
} from "./file-picker-rules";
import { escapeRegExp } from "../core/helpers/escape-regexp";
import { mergeObject } from "../../common/merge-object";
import { page } from "../core/page";
import { CONST } from "../../common/constants";
import { debounce, SEARCH_DELAY_MS } from "../core/debounce";

/**
 * What one source remembers between visits: its last target and listing, and for s3 the buckets
 * too. Listing replies are merged into the record rather than replacing it, which keeps label and
 * icon in place.
 */
interface SourceRecord {
  target: string;
  dirs: string[];
  files: string[];
  label: string;
  icon: string;
  buckets?: string[];
  bucket?: string;
}

export interface FileListing {
  target: string;
  dirs: string[];
  files: string[];
}

const SOURCES: [string, string, string][] = [
  ["data", "User Data", "fas fa-database"],
  ["public", "Core Data", "fas fa-server"],
  ["s3", "Amazon S3", "fas fa-cloud"],
];

/**
 * Every listing takes the same path: browse asks the server over the socket, merges the reply into
 * the active source's record and renders again, and getData builds the view from that record.
 * activeSource decides which record is read, so it must be set before browse is called. Picking a
 * file only fills the form; the choice reaches the field and the callback on submit.
 */
export class FilePicker extends Application {
  /**
   * Shared by all pickers: each successful listing stores its target here, and it stands in where
   * the path is empty at opening or equals the default token.
   */
  static LAST_BROWSED_DIRECTORY = "";

  request: string;
  sources: Record<string, SourceRecord>;
  activeSource: string;
  type: string | null;
  field: HTMLInputElement | null;
  button: HTMLElement | null;
  extensions: string[] | undefined;
  _loaded = false;

  constructor(options: any = {}) {
    super(options);
    this.request = options.current;
    this.type = options.type ?? null;
    this.field = options.field ?? null;
    this.button = options.button ?? null;

    const storages: string[] = page.game?.data?.storages ?? [];
    this.sources = {};
    for (const [key, label, icon] of SOURCES) {
      if (!storages.includes(key)) continue;
      const record: SourceRecord = { target: "", dirs: [], files: [], label, icon };
      if (key === "s3") Object.assign(record, { buckets: [], bucket: "" });
      this.sources[key] = record;
    }
    this.extensions = this._getExtensions(this.type);

    const [source, target] = this._inferCurrentDirectory(this.request);
    // Where the inferred source is not offered, the first offered one is shown.
    this.activeSource = this.sources[source] ? source : (Object.keys(this.sources)[0] ?? source);
    // The first browse has no argument and starts from this target. With no storages offered there
    // is no record to set, which is why the target getter and getData allow for a missing source.
    if (this.sources[this.activeSource]) this.sources[this.activeSource].target = target;
  }

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      template: "templates/apps/filepicker.html",
      classes: ["filepicker"],
      width: 500,
      tabs: [{ navSelector: ".tabs" }],
    });
  }

  override get title(): string {
    return pickerTitle(this.type);
  }

  get source(): SourceRecord {
    return this.sources[this.activeSource];
  }

  get target(): string {
    return this.source?.target ?? "";
  }

  get canUpload(): boolean {
    if (!["data", "s3"].includes(this.activeSource)) return false;
    const user = page.game?.user;
    return !!user && !!user.can?.("FILES_UPLOAD");
  }

  static get uploadURL(): string {
    return uploadURL(page.routePrefix);
  }

  _inferCurrentDirectory(target: string): [string, string] {
    return inferCurrentDirectory(target, CONST.DEFAULT_TOKEN, FilePicker.LAST_BROWSED_DIRECTORY);
  }

  _getExtensions(type: string | null): string[] | undefined {
    return extensionsFor(type, CONST as unknown as ExtensionLists);
  }

  override getData(_options: any = {}): any {
    const source = this.source ?? { target: "", dirs: [], files: [] };
    const locale = page.game?.i18n?.lang;
    const dirs = sortByName(
      source.dirs.map((path) => ({ name: lastSegment(path), path })),
      locale,
    );
    const files = sortByName(
      source.files.map((url) => ({ name: lastSegment(url), url })),
      locale,
    );
    return {
      user: page.game?.user,
      request: this.request,
      sources: this.sources,
      source,
      target: source.target,
      dirs,
      files,
      extensions: this.extensions,
      canUpload: this.canUpload,
      canGoBack: source.target !== "",
      isS3: this.activeSource === "s3",
      buckets: (source.buckets ?? []).map((name: string) => ({ name, selected: name === source.bucket })),
      noResults: dirs.length === 0 && files.length === 0,
    };
  }

  /**
   * Lists a directory of the active source and shows it. A refused path is reported and the root
   * listed in its place; should that fail too, the promise rejects and the caller has to catch it.
   */
  async browse(target?: string, options: any = {}): Promise<FileListing | undefined> {
    if (!userCan("FILES_BROWSE")) return;
    // Held in a local because the user may switch tabs during the wait, and the reply belongs to
    // the source that was asked.
    const source = this.activeSource;
    // Tested by type and not by truth, so that an empty string means the root and only a missing
    // target means the current one.
    let path = typeof target === "string" ? target : this.target;
    const opts: any = {
      extensions: this.extensions,
      wildcard: false,
      bucket: source === "s3" ? this.sources.s3?.bucket : null,
      ...options,
    };
    if (opts.extensions === undefined) delete opts.extensions;
    if (path.startsWith("/")) path = path.slice(1);
    if (path === CONST.DEFAULT_TOKEN) path = FilePicker.LAST_BROWSED_DIRECTORY;

    let result: FileListing;
    try {
      result = await FilePicker.browse(source, path, opts);
    } catch (err) {
      page.ui?.notifications?.warn(String(err));
      result = await FilePicker.browse(source, "", opts);
    }
    FilePicker.LAST_BROWSED_DIRECTORY = result.target;

    const record = this.sources[source];
    // Before any buckets are known, the dirs of an s3 reply are taken as the bucket names. The
    // first is chosen and its root listed by a further call, which finds the buckets filled and
    // skips this step; with no buckets the empty listing is shown.
    if (source === "s3" && record && !record.buckets?.length) {
      record.buckets = result.dirs;
      if (record.buckets.length) {
        record.bucket = record.buckets[0];
        return this.browse("/");
      }
    }
    if (record) Object.assign(record, result);
    // Set before render, which would otherwise call browse again and never draw.
    this._loaded = true;
    this.render(true);
    return result;
  }

  /**
   * Wraps the socket's acknowledgement in a promise. An error reply rejects; otherwise missing
   * lists become empty. The target and dirs are decoded, while files stay in the form the server
   * sent.
   */
  static browse(source: string, target: string, options: any = {}): Promise<FileListing> {
    return new Promise((resolve, reject) => {
      page.session.socket.emit("getFiles", source, target, options, (reply: any) => {
        if (reply?.error) return reject(reply.error);
        reply.target = decodePath(reply.target ?? "");
        reply.dirs = (reply.dirs ?? []).map(decodePath);
        reply.files = reply.files ?? [];
        resolve(reply);
      });
    });
  }

  /**
   * Sends one file and resolves to whether it worked. A failed request or a reply that is not JSON
   * is turned into an error reply, so such failures reach the user as a notification and callers
   * get false rather than an exception.
   */
  static async upload(
    source: string,
    path: string,
    file: File,
    options: Record<string, any> = {},
  ): Promise<boolean> {
    const fd = new FormData();
    fd.set("source", source);
    fd.set("target", path);
    fd.set("upload", file);
    for (const [k, v] of Object.entries(options)) fd.set(k, String(v));
    let reply: any;
    try {
      const res = await fetch(this.uploadURL, { method: "POST", body: fd });
      reply = await res.json();
    } catch (err) {
      reply = { error: String(err) };
    }
    if (reply?.error) {
      page.ui?.notifications?.error(reply.error);
      return false;
    }
    if (reply?.message) page.ui?.notifications?.info(reply.message);
    return true;
  }

  override render(force = false, options: any = {}): this {
    if (!userCan("FILES_BROWSE")) return this;
    this.position.height = null;
    const el = this.element[0] as HTMLElement | undefined;
    if (el) el.style.height = "";
    // The first render draws nothing: it starts the fetch, and browse calls render(true) when the
    // listing is in.
    if (!this._loaded) {
      this.browse().catch((err) => console.error(err));
      return this;
    }
    return super.render(force, options);
  }

  override activateListeners(html: JQuery): void {
    for (const tabs of this._tabs) tabs.active = this.activeSource;
    super.activateListeners(html);
    // The rendered html may lie inside the form, be the form or contain it; closest covers the
    // first two cases and find the third.
    const root = html.closest("form").add(html.find("form")).first();
    const form = (root[0] ?? html[0]) as HTMLFormElement;

    html.find('input[name="target"]').on("keydown", (ev) => {
      if (ev.key === "Enter") this._onRequestTarget(ev.originalEvent as KeyboardEvent);
    });
    html
      .find('input[name="filter"]')
      .on("keyup", (ev) => this._onFilterResults(ev.originalEvent as KeyboardEvent));
    // The "no results" note is not an entry: a click on it must not clear the chosen path.
    html
      .find(".file-directory li.dir, .file-directory li.file")
      .on("click", (ev) => this._onPick(ev.originalEvent as MouseEvent));
    html.find("button.back").on("click", (ev) => this._onBack(ev.originalEvent as MouseEvent));
    html.find('select[name="bucket"]').on("change", (ev) => this._onChangeBucket(ev.originalEvent as Event));
    // Without cancelling dragover the browser would not fire drop on the form.
    form.addEventListener("dragover", (ev) => ev.preventDefault());
    form.addEventListener("drop", (ev) => this._onDrop(ev));
    if (this.canUpload)
      html.find('input[name="upload"]').on("change", (ev) => this._onUpload(ev.originalEvent as Event));
    form.addEventListener("submit", (ev) => this._onSubmit(ev));
  }

  override _onChangeTab(_event: Event | null, _tabs: any, active: string): void {
    // browse reads activeSource, so the switch comes first; each source then reopens at its own
    // last target.
    this.activeSource = active;
    this.browse(this.source?.target).catch((err) => console.error(err));
  }

  async _onDrop(event: DragEvent): Promise<void> {
    const files = Array.from(event.dataTransfer?.files ?? []);
    if (this.activeSource === "public" || !files.length) return;
    event.preventDefault();
    const form = this.element.find("form")[0] as HTMLFormElement | undefined;
    const target = (form?.elements.namedItem("target") as HTMLInputElement | null)?.value ?? this.target;
    // Files go up one after another; one with a wrong ending is skipped and the rest continue,
    // with a single refresh at the end.
    for (const file of files) {
      if (!this._acceptsFile(file)) continue;
      await FilePicker.upload(this.activeSource, target, file, { bucket: this._chosenBucket() });
    }
    await this.browse(target);
  }

  _onRequestTarget(event: KeyboardEvent): void {
    // Enter would otherwise submit the form as well.
    event.preventDefault();
    const input = event.currentTarget as HTMLInputElement;
    this.browse(input.value).catch((err) => console.error(err));
  }

  _onPick(event: MouseEvent): void {
    const li = event.currentTarget as HTMLElement;
    if (li.classList.contains("dir")) {
      this.browse(li.dataset.path).catch((err) => console.error(err));
      return;
    }
    const form = this.element.find("form")[0] as HTMLFormElement | undefined;
    const field = form?.elements.namedItem("file") as HTMLInputElement | null;
    if (field) field.value = li.dataset.path ?? "";
  }

  _onBack(event: MouseEvent): void {
    event.preventDefault();
    this.browse(parentDirectory(this.target)).catch((err) => console.error(err));
  }

  _onChangeBucket(event: Event): void {
    event.preventDefault();
    const select = event.currentTarget as HTMLSelectElement;
    // Stored before browsing, as browse takes the bucket from the record and not from the select.
    if (this.sources.s3) this.sources.s3.bucket = select.value;
    this.browse("/").catch((err) => console.error(err));
  }

  _onFilterResults(event: KeyboardEvent): void {
    event.preventDefault();
    const input = event.currentTarget as HTMLInputElement;
    // The input is matched as literal text in any case, so a.b does not find axb; an empty input
    // matches every entry.
    const pattern = new RegExp(escapeRegExp(input.value), "i");
    this._filter(pattern);
  }

  /** Shows the listed folders and files whose path matches, once typing pauses. */
  _filter = debounce((pattern: RegExp) => {
    // Entries are looked up when the delay ends, so a list redrawn in the meantime is the one
    // filtered.
    this.element.find(".file-directory li.dir, .file-directory li.file").each((_i, li) => {
      $(li).toggle(pattern.test((li as HTMLElement).dataset.path ?? ""));
    });
  }, SEARCH_DELAY_MS);

  _onSubmit(event: Event): void {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    const path = (form.elements.namedItem("file") as HTMLInputElement | null)?.value ?? "";
    if (!path) {
      page.ui?.notifications?.error("You must select a file to proceed.");
      return;
    }
    if (this.field) {
      this.field.value = path;
      // Setting value from script fires no event, so listeners on the field need this one to learn
      // of the choice.
      this.field.dispatchEvent(new Event("change", { bubbles: true }));
    }
    if (typeof this.options.callback === "function") this.options.callback(path);
    this.close();
  }

  async _onUpload(event: Event): Promise<void> {
    // currentTarget is read before the first await; it is null once the event has been dispatched.
    const input = event.currentTarget as HTMLInputElement;
    const file = input.files?.[0];
    if (!file || !this._acceptsFile(file)) return;
    const form = input.form;
    const target = (form?.elements.namedItem("target") as HTMLInputElement | null)?.value ?? this.target;
    await FilePicker.upload(this.activeSource, target, file, { bucket: this._chosenBucket() });
    await this.browse(target);
  }

  _acceptsFile(file: File): boolean {
    if (hasAcceptedEnding(file.name, this.extensions)) return true;
    // Without extensions the test above has already accepted the file, so the list exists here.
    page.ui?.notifications?.error(
      `Incorrect ${this.type} file extension. Supports ${this.extensions!.join(" ")}.`,
    );
    return false;
  }

  _chosenBucket(): string | null {
    const select = this.element.find('select[name="bucket"]')[0] as HTMLSelectElement | undefined;
    return select ? select.value : null;
  }

  /**
   * Builds a picker for the field named by the button's data-target, starting from its current
   * value; the caller still has to render it. An argument that is no HTML element throws, while a
   * missing field gives undefined.
   */
  static fromButton(button: unknown): FilePicker | undefined {
    if (!(button instanceof HTMLElement)) throw new Error("You must pass an HTML button");
    const type = button.dataset.type;
    const form = (button as HTMLButtonElement).form ?? button.closest("form");
    const field = form?.elements.namedItem(button.dataset.target ?? "") as HTMLInputElement | null;
    // namedItem can return a list when several controls share the name; that is not an element and
    // is turned away here.
    if (!field || !(field instanceof HTMLElement)) return;
    return new FilePicker({ field, type, current: field.value, button });
  }
}

/** The current user's permission test; true where no world runs (the setup page has no user). */
function userCan(permission: string): boolean {
  const game = page.game;
  if (!game?.data?.world) return true;
  return !!game.user?.can?.(permission);
}
