// The sheet of a roll table: its owners edit the table and its results, normalise, reset and draw;
// everyone else who sees the table reads it and may still draw. A draw from the sheet spins a
// roulette over the result rows first when the world says so.
import { BaseEntitySheet } from "../applications/entity-sheet";
import { CONST } from "../../common/constants";
import { expandObject } from "../../common/dotted-keys";
import { mergeObject } from "../../common/merge-object";
import { clock } from "../core/clock";
import { localize, page, published } from "../core/page";
import * as rules from "./roll-table-rules";
import { flashRow, spinRoulette } from "./roulette";
import type { Entity, RecordData } from "../entities/entity";
import type { Compendium } from "../entities/compendium";
import type { FilePicker } from "../applications/file-picker";
import type { RollTable } from "./roll-table";

/**
 * Partial because rows come both from stored records and from form data, where fields may be
 * absent.
 */
type Row = Partial<rules.TableResultRecord> & RecordData;

/**
 * Only the first letter stays upper case, so the key TEXT becomes the label "Text".
 */
const capitalize = (key: string) => key.charAt(0).toUpperCase() + key.slice(1).toLowerCase();

export class RollTableConfig extends BaseEntitySheet {
  static override get defaultOptions(): RecordData {
    return mergeObject(super.defaultOptions, {
      classes: ["sheet", "roll-table-config"],
      template: "templates/sheets/roll-table-config.html",
      width: 720,
      height: "auto",
      closeOnSubmit: false,
      scrollY: ["ol.table-results"],
    });
  }

  get table(): RollTable {
    return this.entity;
  }

  override get title(): string {
    return `${localize("TABLE.SheetTitle")}: ${this.entity.name}`;
  }

  /**
   * Each row is a copy of its result with three type flags added, so the stored records stay
   * untouched. Rows are ordered by first bound, and `_storeInRowOrder` later saves that order
   * back.
   */
  override getData(): RecordData {
    const data = super.getData();
    const icon = page.CONFIG?.RollTable?.resultIcon;
    const T = CONST.TABLE_RESULT_TYPES;
    data.results = rules.byLowBound(data.entity.results ?? []).map((r: Row) => ({
      ...r,
      isText: r.type === T.TEXT,
      isEntity: r.type === T.ENTITY,
      isCompendium: r.type === T.COMPENDIUM,
      img: r.img || icon,
    }));
    // Turns the constants round, from key and value to value and label: TEXT with the value 0
    // gives an entry 0 labelled "Text".
    data.resultTypes = Object.fromEntries(Object.entries(T).map(([key, value]) => [value, capitalize(key)]));
    data.entityTypes = CONST.COMPENDIUM_ENTITY_TYPES;
    data.compendiumPacks = (page.game?.packs ?? []).map((p: Compendium) => p.collection);
    return data;
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    const root = html[0] as HTMLElement;
    // Handlers are bound to the elements present now, so a new render needs this method to run
    // again. A rejected promise from a handler is logged here instead of going unhandled.
    const on = (selector: string, type: string, handler: (event: Event) => unknown) => {
      for (const el of root.querySelectorAll<HTMLElement>(selector))
        el.addEventListener(type, (event) => {
          Promise.resolve(handler(event)).catch((err) => console.error(err));
        });
    };
    // The form base disables every control for a reader; drawing is theirs too.
    const roll = root.querySelector<HTMLButtonElement>("button.roll");
    roll?.removeAttribute("disabled");
    on("button.roll", "click", (event) => this._onRollTable(event));
    // Past this point the listeners change the table, so a reader keeps only the draw button.
    if (!this.isEditable) return;
    on("button.reset", "click", (event) => this._onResetTable(event));
    on('input[type="checkbox"]', "change", (event) => this._onSubmit(event, { preventClose: true }));
    on("a.create-result", "click", (event) => this._onCreateResult(event));
    on("a.delete-result", "click", (event) => this._onDeleteResult(event));
    on("li.table-result img.result-image", "click", (event) => this._onEditImage(event));
    on("a.lock-result", "click", (event) => this._onLockResult(event));
    on("select.result-type", "change", (event) => this._onChangeResultType(event));
    on("a.normalize-results", "click", (event) => this._onNormalizeResults(event));
  }

  /** Submits pending edits and waits for them; a reader's sheet saves nothing. */
  async _save(event: Event, updateData: RecordData | null = null): Promise<void> {
    if (!this.isEditable) return;
    await this._onSubmit(event, { updateData, preventClose: true });
  }

  async _onCreateResult(event: Event): Promise<RecordData | null> {
    event.preventDefault();
    await this._save(event);
    // Read after the save, so the weight and range of the new result follow from what was just
    // typed and not from older values.
    const fresh = rules.newResult(this.table.results);
    return this.table.createEmbeddedEntity("TableResult", fresh);
  }

  async _onDeleteResult(event: Event): Promise<RecordData | null | undefined> {
    event.preventDefault();
    // The row id has to be taken before the await: the browser clears `currentTarget` once the
    // event has been dispatched.
    const id = (event.currentTarget as HTMLElement).closest<HTMLElement>("li.table-result")?.dataset.resultId;
    await this._save(event);
    if (id) return this.table.deleteEmbeddedEntity("TableResult", id);
  }

  async _onChangeResultType(event: Event): Promise<void> {
    event.preventDefault();
    const select = event.currentTarget as HTMLSelectElement;
    const type = parseInt(select.value, 10);
    // A select named "results.2.type" gives the prefix "results.2", which addresses the other
    // fields of the same row.
    const prefix = select.name.replace(/\.type$/, "");
    const firstPack = page.game?.packs?.[0]?.collection;
    // The old id belongs to the old collection, so it is emptied along with the change. `_linkRow`
    // then tries to find a target in the new collection from the row's text.
    await this._save(event, {
      [`${prefix}.collection`]: rules.collectionForType(type, firstPack),
      [`${prefix}.resultId`]: "",
    });
  }

  _onEditImage(event: Event): void {
    event.preventDefault();
    const img = event.currentTarget as HTMLImageElement;
    const id = img.closest<HTMLElement>("li.table-result")?.dataset.resultId;
    const result = id ? this.table.getTableResult(id) : null;
    // Only text results choose their own image. A linked result takes its image from its target in
    // `linkResult`.
    if (!result || result.type !== CONST.TABLE_RESULT_TYPES.TEXT) return;
    const Picker = published<typeof FilePicker>("FilePicker");
    if (!Picker) return;
    const position = this.position;
    new Picker({
      type: "image",
      current: result.img,
      top: (position.top ?? 0) + 40,
      left: (position.left ?? 0) + 10,
      callback: (path: string) => {
        img.src = path;
        this._save(event).catch((err) => console.error(err));
      },
    }).browse(result.img ?? undefined);
  }

  async _onNormalizeResults(event: Event): Promise<void> {
    event.preventDefault();
    // Ignored while a submit is still under way, so the ranges are not computed beside a save that
    // may change the weights.
    if (!this.rendered || this._submitting) return;
    // Normalising reads the stored weights, so typed ones must be saved first.
    await this._save(event);
    await this.table.normalize();
  }

  async _onLockResult(event: Event): Promise<RecordData | Entity | null | undefined> {
    event.preventDefault();
    const id = (event.currentTarget as HTMLElement).closest<HTMLElement>("li.table-result")?.dataset.resultId;
    // The toggle renders the sheet again, which would drop what was typed but not saved.
    await this._save(event);
    // Looked up after the save, so the toggle flips the stored flag. The id was taken earlier
    // because `currentTarget` does not outlive the dispatch.
    const result = id ? this.table.getTableResult(id) : null;
    if (!result) return;
    return this.table.updateEmbeddedEntity("TableResult", { _id: result._id, drawn: !result.drawn });
  }

  _onResetTable(event: Event): Promise<void> {
    event.preventDefault();
    return this.table.reset();
  }

  /**
   * Saves, picks a result, shows the roulette if wanted, and only then draws. The pick comes first
   * because the roulette must know the row it ends on.
   */
  async _onRollTable(event: Event): Promise<void> {
    event.preventDefault();
    await this._save(event);
    // A save that changed the table renders the sheet again: act on the rows and button it shows.
    while (this._pass) await this._pass;
    const button = this.element[0]?.querySelector<HTMLButtonElement>("button.roll");
    // Stays disabled through the whole animation, so a second click cannot start another draw
    // meanwhile.
    if (button) button.disabled = true;
    try {
      // Picks without posting. The same pair goes to `draw`, which then does not roll again, so
      // the card matches the row where the roulette stopped.
      const [roll, result] = this.table.roll();
      if (!result) return;
      if (page.game?.settings?.get("core", "animateRollTable")) await this._animateRoll(result);
      await this.table.draw({ roll, result });
    } finally {
      // Runs after a warning, a failure or a finished draw alike, so the button never stays
      // locked.
      if (button) button.disabled = false;
    }
  }

  /** The roulette over the result rows, ending on the drawn one; nothing when it is not shown. */
  async _animateRoll(result: Row): Promise<void> {
    const list = this.element[0]?.querySelector<HTMLElement>("ol.table-results");
    // The first child of the list is left out, so `rows[0]` is its second child.
    const rows = list ? Array.from(list.children).slice(1) : [];
    // Positions count from 1, so a missing row turns from -1 into 0 and the next line gives up.
    // The third row gives 3.
    const target = rows.findIndex((li) => (li as HTMLElement).dataset.resultId === result._id) + 1;
    if (!list || !target) return;
    const rowHeight = (rows[0] as HTMLElement).offsetHeight;
    // Half the number of rows that fit in the list, which keeps the lit row near the middle. A
    // list 400 high with rows of 40 gives 5, so row 12 scrolls to (12 - 5) * 40 = 280. A row
    // height of 0 would divide by zero, hence the test.
    const offset = rowHeight ? Math.round(list.offsetHeight / (2 * rowHeight)) : 0;
    await spinRoulette(
      {
        count: rows.length,
        // The roulette counts rows from 1, the array from 0.
        light: (row, lit) => rows[row - 1]?.classList.toggle("roulette", lit),
        scrollTo: (row) => {
          list.scrollTop = (row - offset) * rowHeight;
        },
      },
      target,
      this.table.results.length,
      clock,
    );
    await this._flashResult(rows[target - 1] as HTMLElement);
  }

  _flashResult(row: HTMLElement): Promise<void> {
    return flashRow((lit) => row.classList.toggle("roulette", lit), clock);
  }

  /**
   * Turns the flat form data into a table update and a list of result updates, relinks each row,
   * then saves the table, the results and their order in that sequence.
   */
  override async _updateObject(_event: Event, formData: RecordData): Promise<void> {
    const data = expandObject(formData);
    // Rows arrive keyed by their number in the form, and integer keys are listed in ascending
    // order, so the list keeps the order of the sheet. A table without rows gives an empty list.
    const rows: Row[] = Object.values(data.results ?? {});
    const linked: Row[] = [];
    for (const row of rows) {
      const { rangeL, rangeH, ...rest } = row;
      // The form holds the two bounds as separate fields: `rangeL` 4 and `rangeH` 6 become the
      // range [4, 6]. Rows are linked one after another, which keeps their order.
      linked.push(await this._linkRow({ ...rest, range: [rangeL, rangeH] }));
    }
    // Without this the expanded rows would go out with the table's own fields as well.
    delete data.results;
    // The table's own fields and its results travel as their own requests; both are awaited so a
    // handler that saves first acts on the saved table.
    const { _id: _ignored, ...fields } = data;
    try {
      await this.table.update(fields);
      if (linked.length) await this.table.updateManyEmbeddedEntities("TableResult", linked);
      await this._storeInRowOrder(linked.map((r) => r._id));
    } catch (err) {
      this._onUpdateRefused(formData).catch((e) => console.error(e));
      // Thrown on so that the caller learns of the refusal and does not carry on as if the edits
      // were stored.
      throw err;
    }
  }

  /** Stores the results in the order of the sheet's rows, which is by their first bounds. */
  async _storeInRowOrder(order: unknown[]): Promise<void> {
    const current: Row[] = this.table.results;
    // A different length means the sheet's rows and the stored results no longer match, so the
    // order is left alone. An order that is already right costs no request. The order matters
    // because `pickResult` takes the first hit in it and `normalizeResults` hands out ranges along
    // it.
    if (current.length !== order.length || current.every((r, i) => r._id === order[i])) return;
    const byId = new Map(current.map((r) => [r._id, r]));
    const sorted = order.map((id) => byId.get(id as string));
    // An id the table does not hold would put an undefined entry in the stored list, so the
    // reorder is dropped.
    if (sorted.some((r) => !r)) return;
    await this.table.update({ results: sorted });
  }

  /**
   * Brings a row's id, text and image in line with the entity or compendium entry it names. When
   * the collection or pack cannot be found the row is returned unchanged, whereas a found one
   * without a match makes `linkResult` clear the link.
   */
  async _linkRow(row: Row): Promise<Row> {
    const T = CONST.TABLE_RESULT_TYPES;
    if (row.type === T.ENTITY) {
      const cls = page.CONFIG?.[row.collection as string]?.collection;
      const collection = cls?.instance;
      if (!collection) return row;
      const targets = (collection.entities ?? []).map((e: Entity) => ({
        id: e.id,
        name: e.name,
        img: e.data.thumb || e.data.img,
      }));
      return rules.linkResult(row, targets);
    }
    // A pack is matched through its index, which has to be awaited; this is why linking is
    // asynchronous.
    if (row.type === T.COMPENDIUM) {
      const pack = (page.game?.packs ?? []).find((p: Compendium) => p.collection === row.collection);
      if (!pack) return row;
      return rules.linkResult(row, await pack.getIndex());
    }
    return row;
  }
}
