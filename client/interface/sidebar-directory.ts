// The shared body of the sidebar tabs that list one document type: the folder tree, the search,
// opening sheets, creating documents and folders, sorting by drag and drop for game masters, and
// the folder and entry menus.
import { CONST, mergeObject } from "../../common/index";
import { validateForm } from "../../common/validate-form";
import { ContextMenu, type ContextMenuItem } from "../applications/context-menu";
import { Dialog } from "../applications/dialog";
import { clock } from "../core/clock";
import { SEARCH_DELAY_MS } from "../core/debounce";
import { readDragData, writeDragData } from "../core/drag-data";
import { getTemplate } from "../core/templates";
import { localize, page, published, renderTemplate } from "../core/page";
import { dragRows } from "./row-drag";
import { entryDropPlace, folderDropPlace, type DropRow } from "./directory-drop";
import { searchDirectory } from "./directory-search";
import { buildFolderTree, populate } from "./folder-tree";
import { touchesKeys } from "./panel";
import { rowWindowOptions } from "./row-window";
import { SidebarTab } from "./sidebar-tab";

/** The partials the directory templates draw their list with. */
export const DIRECTORY_PARTIALS = [
  "templates/sidebar/directory-body.html",
  "templates/sidebar/folder-partial.html",
];

/**
 * Each prefix is joined to the directory's entity name to form a render context: for "Item",
 * "update" gives "updateItem" and "createMany" gives "createManyItem".
 */
const REBUILD_OPERATIONS = ["create", "createMany", "update", "updateMany", "delete", "deleteMany"];
/**
 * These are whole context names with no entity part, so a change to a folder of another type also
 * makes this directory rebuild its tree.
 */
const FOLDER_CONTEXTS = ["createFolder", "updateFolder", "deleteFolder"];

/**
 * Shows or hides a row by its own style alone. (jQuery's show and hide read each row's computed
 * style, which recalculates the styles of a long list once per row.)
 */
function showRow(li: HTMLElement, shown: boolean): void {
  li.style.display = shown ? "" : "none";
}

/**
 * The folders, visible entries and tree are a snapshot taken by initialize. Renders draw from it
 * and search filters by it, so a new or moved entry appears once a rebuilding render context has
 * taken a fresh one. Which folders stand open is kept outside the instance, in the page's folder
 * collection, so the docked tab and its pop-out copy share it. A subclass must override the static
 * entity and collection getters: the ones here throw, and the constructor already reads them.
 */
export class SidebarDirectory extends SidebarTab {
  entities: any[] | null = null;
  folders: any[] | null = null;
  tree: any = null;
  /**
   * The filter in force, or null when there is none. It outlives a render, which is how _render
   * knows to filter the new rows again.
   */
  searchString: string | null = null;
  /**
   * The time of the latest keyup in the search box. Pending search timers compare against it to
   * learn whether typing has gone on since they were set.
   */
  _searchTime = 0;

  constructor(options: any = {}) {
    super(options);
    // This must follow super: the field initialisers above run when super returns and would reset
    // a snapshot taken any earlier to null.
    this.initialize();
    const collection = (this.constructor as typeof SidebarDirectory).collection;
    // Only the docked tab registers with its collection, and only once. A pop-out copy is left out
    // because the docked tab's _render already renders it, and registering both would draw the
    // copy twice.
    if (!this.popOut && collection && !collection.apps.includes(this)) collection.apps.push(this);
  }

  static get entity(): string {
    throw new Error("A SidebarDirectory subclass must define the entity name which it displays.");
  }

  static get collection(): any {
    throw new Error("A SidebarDirectory subclass must define the Collection it displays.");
  }

  static override get defaultOptions(): any {
    // Static getters run with the subclass as "this", so an entity of "Item" gives the id "items",
    // the template "templates/sidebar/item-directory.html" and the title "Items Directory".
    const name = this.entity.toLowerCase();
    return mergeObject(super.defaultOptions, {
      id: `${name}s`,
      template: `templates/sidebar/${name}-directory.html`,
      title: `${this.entity}s Directory`,
      dragItemSelector: ".directory-item",
      renderUpdateKeys: ["name", "img", "permission", "sort", "folder"],
      canDrag: !!page.game?.user?.isGM,
      height: "auto",
      scrollY: ["ol.directory-list"],
    });
  }

  get _class(): typeof SidebarDirectory {
    return this.constructor as typeof SidebarDirectory;
  }

  /**
   * Takes a fresh snapshot from the page's collections without drawing anything. Before the game
   * or its folders exist, the lists come out empty rather than failing.
   */
  initialize(): void {
    const cls = this._class;
    const folders = (page.game?.folders?.entities ?? []).filter((f: any) => f.data.type === cls.entity);
    // Entries the user may not see are dropped here, so neither the tree nor the search, which
    // both work from this list, can bring them up.
    const entities = (cls.collection?.entities ?? []).filter((e: any) => e.visible);
    this.folders = folders;
    this.entities = entities;
    this.tree = cls.setupFolders(folders, entities);
  }

  /**
   * Adds the page's depth limit and the user's role to what the tree builder needs. initialize
   * passes no sort mode, so its trees are built with "n".
   */
  static setupFolders(folders: any[], entities: any[], sortMode: "n" | "a" = "n"): any {
    return buildFolderTree(folders, entities, {
      maxDepth: CONST.FOLDER_MAX_DEPTH,
      isGM: !!page.game?.user?.isGM,
      sortMode,
    });
  }

  static _populate(
    folder: any,
    folders: any[],
    entities: any[],
    options: { allowChildren?: boolean } = {},
  ): any {
    return populate(folder, folders, entities, options);
  }

  /** Whether a render context asks for the tree to be rebuilt. */
  _rebuilds(context: string | undefined): boolean {
    // A render without a context keeps the existing tree. The sidebar's own render pass is such a
    // case, so it redraws each directory from its last snapshot.
    if (!context) return false;
    const entity = this._class.entity;
    return REBUILD_OPERATIONS.some((op) => context === `${op}${entity}`) || FOLDER_CONTEXTS.includes(context);
  }

  override render(force = false, context: any = {}): any {
    const { renderContext, renderData } = context ?? {};
    // Skips an update that changes nothing the list shows, such as an "updateItem" whose data
    // touches none of the renderUpdateKeys. The skip applies even when force is true. Other
    // contexts, "updateManyItem" among them, pass straight through.
    if (
      renderContext === `update${this._class.entity}` &&
      !touchesKeys(renderData, this.options.renderUpdateKeys)
    ) {
      return undefined;
    }
    return super.render(force, context);
  }

  override async _render(force = false, context: any = {}): Promise<void> {
    // The snapshot has to be renewed before the base class renders, because getData hands over
    // this.tree as it stands.
    if (this._rebuilds(context?.renderContext)) this.initialize();
    // The base tab passes the same context on to an open pop-out copy, whose own _render then
    // rebuilds its own tree and applies its own search text.
    await super._render(force, context);
    // The box keeps its text across a render, and the new list is filtered by it again.
    if (this.rendered && this.searchString) this.search(this.searchString);
  }

  override async getData(): Promise<any> {
    // The partials are awaited first, so that they are loaded by the time the directory template
    // draws its list with them.
    await Promise.all(DIRECTORY_PARTIALS.map((path) => getTemplate(path)));
    const user = page.game?.user;
    // The open state is given to the template as a copy, so drawing cannot alter the shared
    // record. The create permission is named after the entity: "Item" asks for "ITEM_CREATE", and
    // without a user the answer is false.
    return {
      user,
      tree: this.tree,
      search: this.searchString,
      expanded: { ...(page.game?.folders?._expanded ?? {}) },
      canCreate: !!user?.can?.(`${this._class.entity.toUpperCase()}_CREATE`),
    };
  }

  // Search.

  _onSearchKeyup(event: JQuery.TriggeredEvent): void {
    // The element is kept rather than its text, so the timer below searches for what the box holds
    // when it fires.
    const input = event.currentTarget as HTMLInputElement;
    this._searchTime = clock.now();
    // Each keyup starts a timer, and only one with no later keyup behind it searches. Were the
    // delay 200 ms, keys at 0 and 100 would set timers for 201 and 301: the first finds 101 ms
    // elapsed and does nothing, the second finds 201 and searches. The extra millisecond is needed
    // because the comparison is strict.
    clock.setTimeout(() => {
      if (clock.now() - this._searchTime > SEARCH_DELAY_MS) this.search(input.value);
    }, SEARCH_DELAY_MS + 1);
  }

  /**
   * Filters the rows already drawn instead of rendering again, so the box keeps its focus while
   * the user types. Folders opened by a search are not recorded as expanded, which is why clearing
   * the search can put each one back as the user had left it.
   */
  search(searchString: string): void {
    const html = this._list();
    const folders = this.folders ?? [];
    const expanded = (id: string) => !!page.game?.folders?._expanded?.[id];
    const folderRows = html.find(".directory-item.folder");
    const entryRows = html.find(".directory-item.entity");
    if (!searchString) {
      entryRows.each((_i, li) => showRow(li, true));
      folderRows.each((_i, li) => {
        showRow(li, true);
        li.classList.toggle("collapsed", !expanded(li.dataset.folderId ?? ""));
      });
    } else {
      // The match is worked out once over the snapshot, and the rows are then looked up by id in
      // the resulting sets.
      const found = searchDirectory(searchString, this.entities ?? [], folders);
      entryRows.each((_i, li) => showRow(li, found.entityIds.has(li.dataset.entityId ?? "")));
      folderRows.each((_i, li) => {
        const id = li.dataset.folderId ?? "";
        const match = found.folderIds.has(id);
        showRow(li, match);
        // A matching folder is opened so the hits inside it can be seen. One that does not match
        // is hidden, but still gets its recorded state.
        li.classList.toggle("collapsed", match ? false : !expanded(id));
      });
    }
    // A cleared search is stored as null, so the next render does not filter.
    this.searchString = searchString || null;
    // Writing the text back keeps the box in step when the search comes from code, or from _render
    // after a redraw, rather than from typing.
    html.find('input[name="search"]').val(searchString);
  }

  /**
   * The root that searches and collapsing work under. A pop-out's element is the whole window
   * frame, so its content is picked out; a docked tab's element is the content itself.
   */
  _list(): JQuery {
    return this.popOut ? this.element.find(".window-content") : this.element;
  }

  collapseAll(): void {
    const html = this._list();
    html.find(".directory-item.folder").addClass("collapsed");
    const expanded = page.game?.folders?._expanded;
    // Closing is recorded too, or the next render would open the folders again. this.folders holds
    // this directory's type alone, so folders of other directories keep their state.
    if (expanded) for (const f of this.folders ?? []) expanded[f.id] = false;
    // The list has changed height, so a pop-out window is positioned again; a docked tab has no
    // window to adjust.
    if (this.popOut) this.setPosition();
  }

  // Listeners.

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    if (this.options.canDrag)
      dragRows(html, this.options.dragItemSelector, (event, row) => this._onDragStart(event, row));
    // Delegated from the list's root: a directory of thousands of rows binds three handlers, not
    // three per row, and a re-render has no per-row handlers to clean up. A create control in a
    // folder header stops the event before the header's own handler.
    html.on("click", ".create-entity", (event) => this._onCreate(event));
    html.on("click", ".entity-name", (event) => this._onClickEntityName(event));
    html.on("click", ".folder-header", (event) => this._toggleFolder(event));
    html.find(".collapse-all").on("click", (event) => {
      event.preventDefault();
      this.collapseAll();
    });
    // Through the style object, so a stored colour is one colour and never more style.
    html.find(".directory-item.folder").each((_i: number, li: HTMLElement) => {
      const header = li.querySelector<HTMLElement>(":scope > .folder-header");
      if (header && li.dataset.folderColor) header.style.backgroundColor = li.dataset.folderColor;
    });
    this._contextMenu(html);
    html.find('input[name="search"]').on("keyup", (event) => this._onSearchKeyup(event));
    // Players stop here: drop handling and folder creation are bound for game masters only.
    if (!page.game?.user?.isGM) return;
    // The drag data belongs to the native event, so that is passed on instead of jQuery's wrapper.
    html.on("dragover", (event) => this._onDragOver(event.originalEvent as DragEvent));
    html.on("drop", (event) => {
      // _onDrop is asynchronous, so its errors arrive as a rejected promise. Catching them here is
      // what shows the user a refusal such as the duplicate _id error from _handleDropData.
      this._onDrop(event.originalEvent as DragEvent).catch((err) => {
        page.ui?.notifications?.error(err?.message ?? String(err));
        console.error(err);
      });
    });
    // A folder of the deepest level takes no sub-folder: one query over the list, native removals.
    const deepest = `.directory-item.folder[data-folder-depth="${CONST.FOLDER_MAX_DEPTH}"]`;
    html.find(`${deepest} > .folder-header > .create-folder`).each((_i, a) => a.remove());
    html.on("click", ".create-folder", (event) => this._onCreateFolder(event));
  }

  /**
   * Accepts the row or any element inside it. The result is undefined when no entry row encloses
   * the element or the collection no longer has the id.
   */
  _entityOf(row: JQuery | HTMLElement): any {
    const id = $(row).closest(".directory-item.entity").attr("data-entity-id");
    return id ? this._class.collection.get(id) : undefined;
  }

  /**
   * Finds the nearest folder at or above the element, so for a header it is the header's own
   * folder and not an outer one.
   */
  _folderOf(row: JQuery | HTMLElement): any {
    const id = $(row).closest(".directory-item.folder").attr("data-folder-id");
    return id ? page.game?.folders?.get(id) : undefined;
  }

  _onClickEntityName(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    const entity = this._entityOf(event.currentTarget);
    if (!entity) return;
    const sheet = entity.sheet;
    // A minimised sheet is already open, so it is restored instead of being rendered again.
    if (sheet?._minimized) sheet.maximize();
    else sheet?.render(true);
  }

  /**
   * Creates at once when the system offers at most one type, and otherwise asks for name and type
   * first. Both ways ask for the new entry's sheet to be opened.
   */
  async _onCreate(event: JQuery.TriggeredEvent): Promise<any> {
    event.preventDefault();
    // The control may sit inside a folder header, whose click handler is delegated from the same
    // root. jQuery runs the deeper match first, so stopping here keeps the folder from toggling as
    // well.
    event.stopImmediatePropagation();
    const cls = this._class;
    const entity = cls.entity;
    const types: string[] = page.game?.system?.entityTypes?.[entity] ?? [];
    // A control that names no folder creates the entry at the top level.
    const folder = (event.currentTarget as HTMLElement).dataset.folder || null;
    const data: Record<string, any> = { name: `New ${entity}`, type: types[0], folder };
    // Looked up at each click, so the class used is whichever one CONFIG holds at that moment.
    const Entity = page.CONFIG?.[entity]?.entityClass;
    if (types.length <= 1) return Entity.create(data, { renderSheet: true });
    const content = await renderTemplate("templates/sidebar/entity-create.html", {
      upper: entity,
      lower: entity.toLowerCase(),
      types,
    });
    // The promise is resolved from the Create button with the promise of Entity.create, so a
    // caller waits for the creation itself and also receives its failure.
    return new Promise((resolve) => {
      new Dialog({
        title: `Create New ${entity}`,
        content,
        buttons: {
          create: {
            icon: '<i class="fas fa-check"></i>',
            label: `Create ${entity}`,
            // The form overrides name and type, while the folder taken from the clicked control
            // carries over from data.
            callback: (html) => {
              const form = validateForm(html.find("form")[0] as HTMLFormElement) as any;
              resolve(
                Entity.create({ ...data, name: form.name ?? "", type: form.type }, { renderSheet: true }),
              );
            },
          },
        },
        default: "create",
      }).render(true);
    });
  }

  _onCreateFolder(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    // Keeps the click from also toggling the folder whose header holds this control.
    event.stopImmediatePropagation();
    const parent = (event.currentTarget as HTMLElement).dataset.parentFolder || null;
    page.CONFIG?.Folder?.entityClass?.createDialog?.({ parent, type: this._class.entity });
  }

  /**
   * Opening affects this folder alone, while closing also closes everything nested in it. If A
   * holds B and both are open, closing and reopening A shows B collapsed.
   */
  _toggleFolder(event: JQuery.TriggeredEvent): void {
    const row = $(event.currentTarget).closest(".directory-item.folder");
    const expanded = page.game?.folders?._expanded;
    const id = row.attr("data-folder-id") ?? "";
    if (row.hasClass("collapsed")) {
      row.removeClass("collapsed");
      if (expanded) expanded[id] = true;
    } else {
      row.addClass("collapsed");
      if (expanded) expanded[id] = false;
      // find reaches folders at any depth, and each is recorded as closed so that a later render
      // agrees with what is shown now.
      row.find(".directory-item.folder").each((_i, sub) => {
        sub.classList.add("collapsed");
        if (expanded) expanded[sub.dataset.folderId ?? ""] = false;
      });
    }
    if (this.popOut) this.setPosition();
  }

  // Drag and drop.

  _onDragStart(event: DragEvent, row: HTMLElement = event.currentTarget as HTMLElement): void {
    // Rows are nested, so without this a drag begun on an inner row would also reach the folder
    // rows around it.
    event.stopPropagation();
    const li = row.closest(".directory-item") as HTMLElement | null;
    if (!li) return;
    const entity = this._class.entity;
    // A folder's payload also names the entity type it holds, because "Folder" alone would not
    // tell _onDrop whether it belongs here. An entry's type is the entity name itself, for example
    // "Item" with its id.
    if (li.classList.contains("folder")) {
      writeDragData(event, { type: "Folder", id: li.dataset.folderId, entity });
    } else writeDragData(event, { type: entity, id: li.dataset.entityId });
  }

  _onDragOver(event: DragEvent): boolean {
    // Browsers refuse a drop by default; cancelling dragover is what lets the drop event fire.
    event.preventDefault();
    return false;
  }

  async _onDrop(event: DragEvent): Promise<any> {
    event.preventDefault();
    const data = readDragData(event);
    if (!data || typeof data !== "object") return;
    const entity = this._class.entity;
    // Accepts entries of this type and folders that hold this type. Anything else is ignored
    // without a message.
    if (data.type !== entity && !(data.type === "Folder" && data.entity === entity)) return;
    return this._handleDropData(event, data);
  }

  /** The row under a drop, as the drop rules see it, and its enclosing folder. */
  _dropTarget(event: DragEvent): { row: DropRow | null; enclosing: { id: string; depth: number } | null } {
    const li = (event.target as HTMLElement | null)?.closest?.(".directory-item") as HTMLElement | null;
    // closest starts at the row itself, so for a drop on a folder the enclosing folder is that
    // same folder; for an entry it is the one holding it, or null at the top level.
    const folderLi = li?.closest(".directory-item.folder") as HTMLElement | null;
    const enclosing = folderLi
      ? { id: folderLi.dataset.folderId ?? "", depth: Number(folderLi.dataset.folderDepth) || 0 }
      : null;
    // A drop on the list's empty space has neither a row nor an enclosing folder, which makes the
    // top level its destination.
    if (!li) return { row: null, enclosing };
    if (li.classList.contains("folder")) {
      const id = li.dataset.folderId ?? "";
      return {
        row: {
          kind: "folder",
          id,
          depth: Number(li.dataset.folderDepth) || 0,
          collapsed: li.classList.contains("collapsed"),
          parent: page.game?.folders?.get(id)?.data.parent ?? null,
        },
        enclosing,
      };
    }
    return {
      row: { kind: "entry", id: li.dataset.entityId ?? "", folder: enclosing?.id ?? null },
      enclosing,
    };
  }

  /**
   * Tries the payload kinds in a fixed order: a full record is created, a compendium entry is
   * imported, and after that a folder or an existing entry is moved. The first two land in the
   * enclosing folder, while the moves get their place from the drop rules.
   */
  async _handleDropData(event: DragEvent, data: any): Promise<any> {
    const cls = this._class;
    const { row, enclosing } = this._dropTarget(event);
    const folderId = enclosing?.id ?? null;
    if (data.data) {
      const record = { ...data.data, folder: folderId };
      // A record whose _id is already in the collection is refused, so a drop never creates a
      // second entry under the same id. A record without an _id goes straight to creation.
      if (record._id && cls.collection.get(record._id))
        throw new Error("An Entity with this _id already exists!");
      return page.CONFIG?.[cls.entity]?.entityClass?.create(record);
    }
    if (data.pack) {
      return cls.collection.importFromCollection(
        data.pack,
        data.id,
        { folder: folderId },
        { renderSheet: true },
      );
    }
    if (data.type === "Folder") {
      const folders: any[] = (page.game?.folders?.entities ?? []).filter(
        (f: any) => f.data.type === cls.entity,
      );
      // Maps each folder's id to its parent's, with null at the top: if B lies in A, the map holds
      // A to null and B to A. The drop rules get it together with the depth limit.
      const parents = new Map<string, string | null>(folders.map((f) => [f.id, f.data.parent ?? null]));
      const place = folderDropPlace(data.id, row, enclosing, parents, CONST.FOLDER_MAX_DEPTH);
      const dragged = page.game?.folders?.get(data.id);
      // Nothing moves when the rules allow no place or the dragged folder no longer exists.
      if (!place || !dragged) return;
      // Siblings are those of the destination, not of the old parent. The dragged folder is left
      // out, since it may already be there when it is merely being reordered.
      const siblings = folders.filter((f) => (f.data.parent ?? null) === place.parent && f.id !== dragged.id);
      const target = place.before ? page.game?.folders?.get(place.before) : null;
      // The sort order and the new parent go in one call. With siblings A, B, C and a place before
      // B, the folder asks to be sorted ahead of B; with no target, no neighbour is named.
      return dragged.sortRelative({
        target,
        siblings,
        sortKey: "sort",
        sortBefore: true,
        updateData: { parent: place.parent },
      });
    }
    const place = entryDropPlace(data.id, row, enclosing);
    const dragged = cls.collection.get(data.id);
    if (!place || !dragged) return;
    // Siblings come from the whole collection and not from this.entities, so entries missing from
    // the snapshot still count in the ordering.
    const siblings = cls.collection.entities.filter(
      (e: any) => (e.data.folder ?? null) === place.parent && e.id !== dragged.id,
    );
    const target = place.before ? cls.collection.get(place.before) : null;
    return dragged.sortRelative({
      target,
      siblings,
      sortKey: "sort",
      sortBefore: true,
      updateData: { folder: place.parent },
    });
  }

  // Menus.

  _contextMenu(html: JQuery): void {
    // The hook names carry the subclass's name: a class called ItemDirectory calls
    // "getItemDirectoryFolderContext" and "getItemDirectoryEntryContext". A renamed class
    // therefore changes the hooks that packages listen for.
    const name = this.constructor.name;
    const folderOptions = this._getFolderContextOptions();
    page.Hooks?.call(`get${name}FolderContext`, html, folderOptions);
    const entryOptions = this._getEntryContextOptions();
    page.Hooks?.call(`get${name}EntryContext`, html, entryOptions);
    // The menus are built after the hooks, so options that listeners add to or take from the
    // arrays are included. A list left empty gets no menu.
    if (folderOptions.length) new ContextMenu(html, ".folder .folder-header", folderOptions);
    if (entryOptions.length) new ContextMenu(html, ".directory-item.entity", entryOptions);
  }

  /** A yes/no confirmation placed by its row. */
  _confirm(row: JQuery, title: string, content: string, yes: () => unknown): Promise<JQuery> {
    return Dialog.confirm({ title, content, yes }, rowWindowOptions(row));
  }

  _getFolderContextOptions(): ContextMenuItem[] {
    const isGM = () => !!page.game?.user?.isGM;
    const folderOf = (header: JQuery) => this._folderOf(header);
    // Builds the callback for both folder removals. deleteAll picks the confirmation text and sets
    // both delete flags, so "Remove" deletes the folder alone and "Delete" takes its subfolders
    // and contents too.
    const remove = (key: string, deleteAll: boolean) => (header: JQuery) => {
      const folder = folderOf(header);
      if (!folder) return;
      return this._confirm(
        header.closest(".directory-item"),
        `${localize(key)} ${folder.name}`,
        localize(deleteAll ? "FOLDER.DeleteConfirm" : "FOLDER.RemoveConfirm"),
        () => folder.delete({ deleteSubfolders: deleteAll, deleteContents: deleteAll }),
      );
    };
    return [
      {
        name: "FOLDER.Edit",
        icon: '<i class="fas fa-edit"></i>',
        condition: isGM,
        callback: (header) => {
          const folder = folderOf(header);
          const Config = page.CONFIG?.Folder?.sheetClass;
          // A sheet class marked as a placeholder is not opened, so the choice then does nothing.
          if (folder && Config && !Config.isPlaceholder)
            new Config(folder, rowWindowOptions(header.closest(".directory-item"))).render(true);
        },
      },
      {
        name: "FOLDER.Remove",
        icon: '<i class="fas fa-trash"></i>',
        condition: isGM,
        callback: remove("FOLDER.Remove", false),
      },
      {
        name: "FOLDER.Delete",
        icon: '<i class="fas fa-dumpster"></i>',
        condition: isGM,
        callback: remove("FOLDER.Delete", true),
      },
    ];
  }

  /**
   * Most choices are for game masters, while export and import follow ownership of the entry.
   * Entries are looked up again by id in each condition and callback, so one deleted in the
   * meantime is simply not found.
   */
  _getEntryContextOptions(): ContextMenuItem[] {
    const isGM = () => !!page.game?.user?.isGM;
    const entityOf = (li: JQuery) => this._entityOf(li);
    const owns = (li: JQuery) => !!entityOf(li)?.owner;
    return [
      {
        name: "FOLDER.Clear",
        icon: '<i class="fas fa-folder"></i>',
        // Offered only for an entry that lies in a folder, since clearing moves it to the top
        // level.
        condition: (li: JQuery) => isGM() && !!entityOf(li)?.data.folder,
        callback: (li) => entityOf(li)?.update({ folder: null }),
      },
      {
        name: "SIDEBAR.Delete",
        icon: '<i class="fas fa-trash"></i>',
        condition: isGM,
        callback: (li) => {
          const entity = entityOf(li);
          if (!entity) return;
          return this._confirm(
            li,
            `${localize("SIDEBAR.Delete")} ${entity.name}`,
            localize("SIDEBAR.DeleteConfirm"),
            () => entity.delete(),
          );
        },
      },
      {
        name: "SIDEBAR.Duplicate",
        icon: '<i class="far fa-copy"></i>',
        condition: isGM,
        callback: (li) => {
          const entity = entityOf(li);
          // Optional chaining skips the arguments as well, so the name is not read when the entry
          // is gone. "Sword" is cloned as "Sword (Copy)".
          return entity?.clone({ name: `${entity.name} (Copy)` });
        },
      },
      {
        name: "SIDEBAR.Permissions",
        icon: '<i class="fas fa-lock"></i>',
        condition: isGM,
        callback: (li) => {
          const entity = entityOf(li);
          // Found by its published name when chosen; if nothing is published under it, no window
          // opens.
          const Control = published<any>("PermissionControl");
          if (entity && Control) new Control(entity, rowWindowOptions(li)).render(true);
        },
      },
      {
        name: "SIDEBAR.Export",
        icon: '<i class="fas fa-file-export"></i>',
        condition: owns,
        callback: (li) => entityOf(li)?.exportToJSON(),
      },
      {
        name: "SIDEBAR.Import",
        icon: '<i class="fas fa-file-import"></i>',
        condition: owns,
        callback: (li) => entityOf(li)?.importFromJSONDialog(),
      },
    ];
  }
}
