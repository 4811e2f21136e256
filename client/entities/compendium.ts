// A compendium pack: the access object for its reads and changes on the server, and the pop-out
// window that lists its entries.
import { CONST } from "../../common/constants";
import { duplicate, mergeObject } from "../../common/index";
import { Application } from "../applications/application";
import { ContextMenu } from "../applications/context-menu";
import { Dialog } from "../applications/dialog";
import { showSheet } from "./entity";
import { SocketInterface } from "./socket-interface";
import type { PackConfiguration } from "./compendium-packs";
import { escapeRegExp } from "../core/helpers/escape-regexp";
import "../core/helpers/string-extensions";
import { page } from "../core/page";
import { notify } from "../core/log";
import { debounce, SEARCH_DELAY_MS } from "../core/debounce";
import { readDragData, writeDragData } from "../core/drag-data";
import type { Entity } from "./entity";
import type { RecordData, RequestOptions } from "../../common/document-replies";

/**
 * The index signature lets a pack carry further keys, such as the `source` that `duplicate()`
 * adds.
 */
export interface PackMetadata {
  name: string;
  label: string;
  entity: string;
  package: string;
  [key: string]: unknown;
}

/** A document class a pack's entries are built with. */
type EntryClass = new (data: RecordData, options?: RecordData) => Entity;

/**
 * A light row for the window's list. Opening or dragging an entry uses its id, and the full record
 * is read separately.
 */
export interface IndexEntry {
  id: string;
  name: string;
  img: string;
}

const NO_PERMISSION = "You do not have permission to modify this compendium pack";
const LOCKED = "You cannot modify content in this compendium pack because it is locked.";

/** A plain read: the reply as it comes, or the fallback (with a notice) when the server refuses. */
function read<T>(event: string, args: unknown[], fallback: T): Promise<T> {
  // A refusal does not reject: the user gets a notice and the caller gets the fallback, so callers
  // need no catch for it. A null reply also becomes the fallback.
  return new Promise((resolve) => {
    page.session.socket.emit(event, ...args, (reply: T | { error?: unknown } | null) => {
      if (reply && typeof reply === "object" && !Array.isArray(reply) && "error" in reply && reply.error) {
        const error = reply.error as string | { message?: unknown; error?: { message?: unknown } };
        notify(
          "error",
          typeof error === "string" ? error : String(error?.error?.message ?? error?.message ?? error),
        );
        resolve(fallback);
      } else resolve((reply as T | null) ?? fallback);
    });
  });
}

export class Compendium extends Application {
  static CONFIG_SETTING = "compendiumConfiguration";

  metadata: PackMetadata;
  /**
   * Guards the entry changes on this client through `_assertUserCanModify()`. The value set by the
   * constructor gives way to a saved configuration entry when the packs are built.
   */
  locked: boolean;
  private: boolean;
  /**
   * The rows of the latest read, replaced as a whole by each `getIndex()`.
   */
  index: IndexEntry[];
  /**
   * The last search text, kept so that it can be applied again after a render.
   */
  searchString: string | null;

  constructor(metadata: PackMetadata, options: RecordData = {}) {
    super(options);
    this.metadata = metadata;
    // Only packs of the world itself start unlocked. `configure()` repeats this rule for packs
    // without a saved entry, so the two must agree.
    this.locked = metadata.package !== "world";
    this.private = false;
    this.index = [];
    this.searchString = null;
  }

  /**
   * A getter, so the height follows the browser window's size at the time the options are read.
   */
  static override get defaultOptions(): RecordData {
    return mergeObject(super.defaultOptions, {
      template: "templates/apps/compendium.html",
      width: 350,
      height: window.innerHeight - 100,
      top: 70,
      left: 120,
      scrollY: [".directory-list"],
    });
  }

  /**
   * The filter drops empty parts so that no stray space is left: a locked pack labelled Monsters
   * reads "Monsters [Locked]", an unlocked one just "Monsters".
   */
  override get title(): string {
    return [this.metadata.label, this.locked ? "[Locked]" : ""].filter((p) => p).join(" ");
  }

  /**
   * The pack's key everywhere: in server requests, saved configuration, drag data and the
   * `data-pack` attribute. A world pack named monsters is "world.monsters".
   */
  get collection(): string {
    return `${this.metadata.package}.${this.metadata.name}`;
  }

  get entity(): string {
    return this.metadata.entity;
  }

  /**
   * Reads the index from the server on each call, so a render after an entry change lists the new
   * state.
   */
  override async getData(): Promise<{
    collection: string;
    searchString: string | null;
    cssClass: string;
    index: IndexEntry[];
  }> {
    const index = await this.getIndex();
    // Fills the default image into the rows themselves, which are the same objects that
    // `this.index` holds.
    for (const entry of index) if (!entry.img) entry.img = CONST.DEFAULT_TOKEN;
    return {
      collection: this.collection,
      searchString: this.searchString,
      cssClass: this.entity.toLowerCase(),
      index,
    };
  }

  override async _render(force = false, options: RecordData = {}): Promise<void> {
    await super._render(force, options);
    // A render brings fresh rows, all visible, so the search is applied again. It has to wait for
    // the parent's render, because it works on the rows in the page.
    if (this.rendered && this.searchString) this._onSearch(this.searchString);
  }

  override async close(options: RecordData = {}): Promise<void> {
    await super.close(options);
    // Compares the attribute in code instead of putting the key into a selector, where its dot and
    // other characters would need quoting. The pack's row in the list then goes back to a closed
    // folder.
    const item = $(".compendium-pack").filter((_i, el) => el.dataset.pack === this.collection);
    item.attr("data-open", "0");
    item.find("i.fa-folder-open").removeClass("fa-folder-open").addClass("fa-folder");
  }

  // Packs.

  /** Resolves with the new pack, or null when a hook prevented it. */
  static create(metadata: Partial<PackMetadata>): Promise<Compendium | null> | undefined {
    // A user who is not a GM gets a notice and undefined, not an exception as in the methods that
    // use `_assertUserCanModify()`.
    if (!page.game?.user?.isGM) {
      notify("error", NO_PERMISSION);
      return undefined;
    }
    return SocketInterface.trigger(
      "createCompendiumPack",
      { metadata },
      {},
      {
        success: (reply) => {
          // The metadata joins the session's list before the rebuild starts, and the promise
          // resolves only once the rebuild is done.
          page.session.data.packs.push(reply.metadata);
          return rebuildPacks().then(() => new this(reply.metadata));
        },
      },
    );
  }

  configure(settings: Partial<PackConfiguration[string]> = {}): Promise<unknown> {
    // A locked pack must be accepted here, since this is also how its lock is lifted.
    this._assertUserCanModify({ requireUnlocked: false });
    const settingsStore = page.session.settings;
    // Works on a copy, so the stored setting is not altered before `set` is called with the new
    // value.
    const config = duplicate(settingsStore.get("core", Compendium.CONFIG_SETTING) ?? {});
    // Without a saved entry the constructor's defaults are written out in full. Setting only
    // `private: true` on a locked module pack thus saves { private: true, locked: true } and does
    // not unlock it by omission.
    const entry = config[this.collection] ?? { private: false, locked: this.metadata.package !== "world" };
    config[this.collection] = mergeObject(entry, settings);
    return settingsStore.set("core", Compendium.CONFIG_SETTING, config);
  }

  /** Resolves with this pack once the pack list is rebuilt, or null when a hook prevented it. */
  delete(): Promise<this | null> {
    this._assertUserCanModify();
    return SocketInterface.trigger(
      "deleteCompendiumPack",
      { packName: this.metadata.name },
      {},
      {
        preHook: "preDeleteCompendiumPack",
        context: this,
        success: () => {
          const packs: PackMetadata[] = page.session.data.packs;
          // The request names the pack without its package, so the match is limited to world
          // packs. A module's pack with the same name stays in the list.
          const at = packs.findIndex((p) => p.package === "world" && p.name === this.metadata.name);
          if (at !== -1) packs.splice(at, 1);
          return rebuildPacks().then(() => this);
        },
      },
    );
  }

  duplicate({ label }: { label?: string } = {}): Promise<Compendium | null> | undefined {
    // Allowed on a locked pack, because the copy leaves this one unchanged.
    this._assertUserCanModify({ requireUnlocked: false });
    const newLabel = label || this.metadata.label;
    // The bare name calls the imported helper, not this method. The copy is needed because the
    // next lines overwrite its name and label.
    const metadata = duplicate(this.metadata);
    metadata.name = newLabel.slugify({ strict: true });
    metadata.label = newLabel;
    metadata.source = this.collection;
    // Goes through the actual class, so a subclass creates packs of its own kind.
    return (this.constructor as typeof Compendium).create(metadata);
  }

  // Reads.

  async getIndex(): Promise<IndexEntry[]> {
    const index = await read<IndexEntry[]>("getCompendiumIndex", [this.collection], []);
    // Anything but an array counts as an empty index, so a refused read also clears the rows kept
    // from before.
    this.index = Array.isArray(index) ? index : [];
    return this.index;
  }

  /**
   * Loads every entry in full and builds a document for each. It leaves `this.index` alone.
   */
  async getContent(): Promise<Entity[]> {
    const content = await read<RecordData[]>("getCompendiumContent", [this.collection], []);
    return (Array.isArray(content) ? content : []).map((record) => this._toEntity(record));
  }

  /**
   * Null stands for both a refused read and a null reply; only the refusal shows a notice.
   */
  getEntry(entryId: string): Promise<RecordData | null> {
    return read<RecordData | null>("getCompendiumEntry", [this.collection, entryId], null);
  }

  async getEntity(entryId: string): Promise<Entity | null> {
    const record = await this.getEntry(entryId);
    return record ? this._toEntity(record) : null;
  }

  /**
   * The class comes from the configuration under the pack's type name, so that type must be
   * registered there. The `compendium` option ties the document to this pack.
   */
  _toEntity(record: RecordData): Entity {
    const cls: EntryClass = page.CONFIG?.[this.entity].entityClass;
    return new cls(record, { compendium: this });
  }

  // Entry changes.

  importEntity(entity: Entity): Promise<Entity | null> {
    // The type is checked before permission and lock, which `createEntity()` tests next. A
    // mismatch throws at once and does not return a rejected promise.
    if (entity.entity !== this.entity) {
      const message = "You are attempting to import the wrong type of entity into this pack";
      notify("error", message);
      throw new Error(message);
    }
    return this.createEntity(entity.data);
  }

  /** Resolves with the new entry, or null when a hook prevented it. */
  createEntity(data: RecordData): Promise<Entity | null> {
    this._assertUserCanModify();
    return SocketInterface.trigger(
      "createCompendiumEntry",
      { packName: this.collection, data },
      {},
      {
        preHook: "preCreateCompendiumEntry",
        context: this,
        success: (reply: { created: RecordData }) => {
          // Only an open window is drawn again; a closed pack reads its index when it is next
          // shown.
          if (this.rendered) this.render(false);
          return this._toEntity(reply.created);
        },
      },
    );
  }

  /** `options.entity` is the entity shown for the entry, merged with the change when it comes. */
  updateEntity(data: RecordData, options: RequestOptions = {}): Promise<Entity | null> {
    this._assertUserCanModify();
    if (!data._id) throw new Error("You must specify the _id attribute for the data you wish to update");
    // `entity` is a live object of this client, so it is taken out before the remaining options go
    // with the request.
    const { entity, ...sent } = options;
    return SocketInterface.trigger("updateCompendiumEntry", { packName: this.collection, data }, sent, {
      preHook: "preUpdateCompendiumEntry",
      context: this,
      success: (reply: { updated: RecordData }) => {
        if (this.rendered) this.render(false);
        if (entity) {
          // The shown entity is merged first, so `_onUpdate` already works on the new data.
          mergeObject(entity.data, reply.updated);
          entity._onUpdate(reply.updated);
        }
        // Reads the entry again, so the promise resolves with a freshly built document and not
        // with `options.entity`.
        return this.getEntity(data._id);
      },
    });
  }

  /** Resolves with the deleted entry's id, or null when a hook prevented it. */
  deleteEntity(id: string): Promise<string | null> {
    this._assertUserCanModify();
    return SocketInterface.trigger(
      "deleteCompendiumEntry",
      { packName: this.collection, id },
      {},
      {
        preHook: "preDeleteCompendiumEntry",
        context: this,
        success: (reply: { deleted: string }) => {
          if (this.rendered) this.render(false);
          return reply.deleted;
        },
      },
    );
  }

  migrate(options: RequestOptions = {}): Promise<RecordData | null> {
    this._assertUserCanModify();
    // Shown before the request, since the closing notice comes only with the reply.
    notify("info", `Beginning migration for Compendium pack ${this.collection}, please be patient.`);
    return SocketInterface.trigger("migrateCompendiumPack", { packName: this.collection }, options, {
      success: (reply) => {
        notify("info", `Successfully migrated Compendium pack ${this.collection}.`);
        return reply;
      },
    });
  }

  /**
   * Throws straight away, also in methods that return a promise, so callers that handle only
   * rejections miss it. Both tests run and the lock has the last word: a player on a locked pack
   * is told about the lock.
   */
  _assertUserCanModify({ requireGM = true, requireUnlocked = true } = {}): true {
    let message: string | null = null;
    if (requireGM && !page.game?.user?.isGM) message = NO_PERMISSION;
    if (requireUnlocked && this.locked) message = LOCKED;
    if (message) {
      notify("error", message);
      throw new Error(message);
    }
    return true;
  }

  // The window.

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    const search = html.find('input[name="search"]');
    // The field is read when the delay ends, not at the key press, so a burst of typing leads to
    // one search with the latest text.
    const onSearch = debounce(() => this._onSearch(String(search.val() ?? "")), SEARCH_DELAY_MS);
    search.on("keyup", () => onSearch());
    html.find(".entry-name").on("click", (event) => {
      const id = $(event.currentTarget).closest(".directory-item").attr("data-entry-id");
      if (id) this._onEntry(id);
    });
    const isGM = !!page.game?.user?.isGM;
    // Players may drag entries out of Item packs only; a GM may drag from any pack.
    if (isGM || this.entity === "Item") {
      html.find(".directory-item").each((_i, li) => {
        li.setAttribute("draggable", "true");
        // A native listener receives the browser's own DragEvent. The jQuery handlers below have
        // to unwrap theirs through `originalEvent`.
        li.addEventListener("dragstart", (event) => this._onDragStart(event));
      });
    }
    if (isGM) {
      // Prefers the surrounding element marked with the pack's key, so a drop outside the list
      // itself still counts.
      const root = html.closest("[data-pack]").length ? html.closest("[data-pack]") : html;
      root.on("dragover", (event) => this._onDragOver(event.originalEvent as DragEvent));
      root.on("drop", (event) => {
        // jQuery ignores the returned promise, so errors such as a wrong document type or a locked
        // pack are caught and logged here.
        this._onDrop(event.originalEvent as DragEvent).catch((err) => console.error(err));
      });
      this._contextMenu(html);
    }
  }

  _onSearch(searchString: string): void {
    // The text is escaped so that it matches literally: typing "(+1)" finds names with exactly
    // those characters, in upper or lower case. An empty pattern matches every name and shows all
    // rows again.
    const pattern = new RegExp(escapeRegExp(searchString), "i");
    this.element.find(".directory-item").each((_i, li) => {
      const name = $(li).find(".entry-name").text();
      li.style.display = pattern.test(name) ? "flex" : "none";
    });
    this.searchString = searchString;
  }

  async _onEntry(entryId: string): Promise<void> {
    showSheet(await this.getEntity(entryId));
  }

  /**
   * Finds the pack from the page element around the row, not from `this`. If no pack has that key,
   * the drag is cancelled.
   */
  _onDragStart(event: DragEvent): boolean | void {
    const li = event.currentTarget as HTMLElement;
    const root = li.closest("[data-pack]") as HTMLElement | null;
    const key = root?.dataset.pack;
    const pack = (page.game?.packs ?? []).find((p: Compendium) => p.collection === key);
    if (!pack) {
      event.preventDefault();
      return false;
    }
    // Only a reference travels with the drag; the receiver loads the entry by pack and id.
    writeDragData(event, { type: pack.entity, pack: pack.collection, id: li.dataset.entryId });
  }

  /**
   * Browsers refuse a drop unless the default action of `dragover` is cancelled.
   */
  _onDragOver(event: DragEvent): boolean {
    event.preventDefault();
    return false;
  }

  /**
   * Accepts three kinds of drag data, tried in this order: a full record, a reference to another
   * pack's entry, and the id of a world document. If none yields an entity, nothing is imported.
   */
  async _onDrop(event: DragEvent): Promise<Entity | null | undefined> {
    event.preventDefault();
    const data = readDragData(event);
    if (data === undefined) return;
    if (!data?.type) throw new Error("You must define the type of entity data being dropped");
    const cls: (EntryClass & { collection?: { get(id: string): Entity | null } }) | undefined =
      page.CONFIG?.[data.type]?.entityClass;
    let entity: Entity | null = null;
    if (data.data) entity = new cls!(data.data);
    else if (data.pack) {
      // An entry dropped on its own pack is ignored, as importing it would add a second copy.
      if (data.pack === this.collection) return;
      const source = (page.game?.packs ?? []).find((p: Compendium) => p.collection === data.pack);
      entity = source ? await source.getEntity(data.id) : null;
    } else entity = cls?.collection?.get(data.id) ?? null;
    if (entity) return this.importEntity(entity);
  }

  _contextMenu(html: JQuery): ContextMenu {
    const entryId = (li: JQuery) => li.attr("data-entry-id") as string;
    return new ContextMenu(html, ".directory-item", [
      {
        name: "Import",
        icon: '<i class="fas fa-download"></i>',
        callback: (li: JQuery) => {
          // Hands over to the world collection of this type, which reads the entry from this pack
          // and creates the world document.
          const cls = page.CONFIG?.[this.entity].entityClass;
          return cls.collection.importFromCollection(this.collection, entryId(li), {}, { renderSheet: true });
        },
      },
      {
        name: "Delete",
        icon: '<i class="fas fa-trash"></i>',
        callback: async (li: JQuery) => {
          const id = entryId(li);
          // Loaded before asking because the dialog title needs the name. If the entry cannot be
          // read, no dialog opens.
          const entity = await this.getEntity(id);
          if (!entity) return;
          new Dialog({
            title: `Delete ${entity.name}`,
            content:
              "<h3>Are you sure?</h3><p>This compendium entry and its data will be deleted.</p>" +
              "<p>If you do not own this compendium, your change could be reverted by future updates.</p>",
            buttons: {
              delete: {
                icon: '<i class="fas fa-trash"></i>',
                label: "Delete",
                // Permission and lock are tested when the user confirms, not when the dialog
                // opens.
                callback: () => this.deleteEntity(id),
              },
              cancel: { icon: '<i class="fas fa-times"></i>', label: "Cancel" },
            },
            default: "delete",
          }).render(true);
        },
      },
    ]);
  }
}

/** Rebuilds every pack object after a world pack is created or deleted, then re-renders the list. */
async function rebuildPacks(): Promise<void> {
  // The list is drawn only after the new pack objects are ready. The optional calls let this pass
  // when the interface has no compendium directory.
  await page.session.initializePacks();
  page.ui?.compendium?.render?.();
}
