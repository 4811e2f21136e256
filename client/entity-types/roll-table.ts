// Roll tables: weighted results drawn by a formula, with or without replacement, nested tables
// followed, and a result card posted to the chat log.
import { CONST } from "../../common/constants";
import { embeddedEntities } from "../../common/document-kinds";
import { duplicate } from "../../common/index";
import { Entity, type EntityConfig, type RecordData, type RequestOptions } from "../entities/entity";
import { Collection, type DirectoryApp } from "../entities/collection";
import type { ChatMessage } from "./chat-message";
import type { SpeakerRecord } from "./chat-speaker";
import { Roll } from "../dice/roll";
import { escapeHTML } from "../dice/escape";
import { TextEditor } from "../applications/text-editor";
import { notify } from "../core/log";
import { page } from "../core/page";
import type { DocumentTypeDefinition } from "./document-type";
import * as rules from "./roll-table-rules";
import { RollTableConfig } from "./roll-table-config";

/**
 * The rules need only the named fields; the record type lets other stored fields pass through.
 */
type Result = rules.TableResultRecord & RecordData;

/**
 * Looked up at each call, so a message class configured later is still the one used.
 */
function messageClass(): typeof ChatMessage {
  return page.CONFIG?.ChatMessage?.entityClass;
}

/**
 * A draw goes through `roll`, which picks a result and changes nothing stored, and then `draw`,
 * which marks it and posts the card. The sheet calls the two separately to fit its animation
 * between them.
 */
export class RollTable extends Entity {
  static override get config(): EntityConfig {
    return {
      baseEntity: RollTable,
      collection: page.game?.tables,
      embeddedEntities: { ...embeddedEntities.RollTable },
    };
  }

  /**
   * Does nothing on purpose of the data model here: results stay plain records, read straight from
   * `data.results`.
   */
  override prepareEmbeddedEntities(): void {}

  get results(): Result[] {
    return this.data.results ?? [];
  }

  getTableResult(id: string): Result | undefined {
    return this.results.find((r) => r._id === id);
  }

  /** Picks a result without posting anything: [roll, result], or [none, none]. */
  roll(): [Roll | undefined, Result | undefined] {
    return this._roll(0);
  }

  /**
   * Picks a result and follows it into nested tables; `depth` counts the tables already followed.
   */
  _roll(depth: number): [Roll | undefined, Result | undefined] {
    const formula = this.data.formula;
    const available = this.results.filter((r) => !r.drawn);
    // Without a formula there is nothing to roll, so both cases stop with a warning before any
    // dice are made.
    if (!formula || !available.length) {
      notify("warning", rules.NO_AVAILABLE);
      return [undefined, undefined];
    }
    // The lowest and highest totals let `pickResult` refuse a formula that cannot reach any
    // undrawn range, instead of re-rolling to the limit.
    const bounds = { min: Roll.minimize(formula).total ?? 0, max: Roll.maximize(formula).total ?? 0 };
    let roll: Roll | undefined;
    const picked = rules.pickResult(this.results, bounds, () => {
      // Kept in the outer variable, so after the pick it holds the last roll made, the one whose
      // total hit.
      roll = new Roll(formula).roll();
      // NaN lies in no range, so a roll without a total counts as a miss and is rolled again.
      return roll.total ?? NaN;
    });
    if ("warning" in picked) {
      notify("warning", picked.warning);
      return [undefined, undefined];
    }
    let result: Result = picked.result;
    // Only an entity result that points at a roll table is followed. Depths 0 to 9 go on and depth
    // 10 keeps its own result, so tables naming each other come to an end.
    const nested =
      result.type === CONST.TABLE_RESULT_TYPES.ENTITY &&
      result.collection === "RollTable" &&
      depth < rules.MAX_NESTING
        ? page.game?.tables?.get(result.resultId)
        : null;
    if (nested) {
      const [, inner] = nested._roll(depth + 1);
      // The inner content takes the id of the outer row, because `draw` marks that row in this
      // table and the sheet's roulette looks for it. The copy leaves the nested table's record
      // alone. If the inner table gives nothing, the outer result stands.
      if (inner) result = { ...duplicate(inner), _id: result._id };
    }
    return [roll, result];
  }

  /**
   * Posts a given result, or picks one first when neither a roll nor a result is passed. Returns
   * undefined when nothing was drawn.
   */
  async draw(
    { roll, result }: { roll?: Roll; result?: Result } = {},
    { rollMode }: { rollMode?: string } = {},
  ): Promise<Result | undefined> {
    if (!roll && !result) [roll, result] = this.roll();
    if (!result) return undefined;
    // Drawing without replacement writes to the table, so it needs ownership. The test comes
    // before any message is posted.
    if (!this.data.replacement && !this.owner) {
      notify("warning", "You must own this table to draw from it without replacement.");
      return undefined;
    }
    const ChatMessage = messageClass();
    const speaker = ChatMessage.getSpeaker({ user: page.game?.user });
    const mode = rollMode ?? page.game?.settings?.get("core", "rollMode");
    if (this.data.displayRoll && roll) {
      await roll.toMessage({ speaker, flavor: `Draws a result from ${this.name}` }, { rollMode: mode });
    }
    // The result is marked before its card is posted, so a refused update leaves no card behind.
    if (!this.data.replacement) {
      try {
        await this.updateEmbeddedEntity("TableResult", { _id: result._id, drawn: true });
      } catch {
        // Refused (another page drew it first): the request layer has said why; no card.
        return undefined;
      }
    }
    await this._displayChatResult(result, speaker, mode);
    return result;
  }

  _displayChatResult(
    result: Result,
    speaker: Partial<SpeakerRecord> | null | undefined,
    rollMode?: string,
  ): Promise<ChatMessage | null> {
    const ChatMessage = messageClass();
    const user = page.game?.user;
    const chatData: RecordData = {
      user: user?.id,
      type: CONST.CHAT_MESSAGE_TYPES.OTHER,
      speaker,
      content: this._resultCard(result),
    };
    // Both modes whisper to the GMs, and a blind roll also sets the blind flag below. A self roll
    // goes to the drawing user alone, and other modes set no recipients.
    if (rollMode === "gmroll" || rollMode === "blindroll") {
      chatData.whisper = ChatMessage.getWhisperRecipients("GM").map((u) => u.id);
    }
    if (rollMode === "blindroll") chatData.blind = true;
    if (rollMode === "selfroll") chatData.whisper = [user?.id];
    return ChatMessage.create(chatData);
  }

  _resultCard(result: Result): string {
    const description = this.data.description
      ? `<div class="table-description">${TextEditor.enrichHTML(this.data.description, { entities: true, rolls: true })}</div>`
      : "";
    // Falls back from the result's own image to the configured icon, then to a fixed path.
    const img = result.img || page.CONFIG?.RollTable?.resultIcon || "icons/svg/d20-black.svg";
    return (
      `<div class="table-result" data-table-id="${escapeHTML(this.id)}" data-result-id="${escapeHTML(result._id)}">` +
      `${description}<img class="result-image" src="${escapeHTML(img)}">` +
      `<h4 class="result-text">${rules.resultText(result)}</h4></div>`
    );
  }

  async normalize(): Promise<void> {
    const normalized = rules.normalizeResults(duplicate(this.results));
    if (!normalized) {
      notify("warning", rules.NO_WEIGHT);
      return;
    }
    // Results change only through their own requests; the formula follows them.
    const ranges = normalized.results.map((r) => ({ _id: r._id, range: r.range }));
    if (ranges.length) await this.updateManyEmbeddedEntities("TableResult", ranges);
    // Sent only once the ranges are stored: if that request fails, the old formula stays with the
    // old ranges. Weights 1, 2 and 3 give ranges up to 6 and the formula "1d6".
    await this.update({ formula: normalized.formula });
  }

  /**
   * Sends all results, drawn or not, in one request; an empty table sends none.
   */
  async reset(): Promise<void> {
    const updates = this.results.map((r) => ({ _id: r._id, drawn: false }));
    if (updates.length) await this.updateManyEmbeddedEntities("TableResult", updates);
  }

  createTableResult(data: RecordData, options: RequestOptions = {}): Promise<RecordData | null> {
    console.warn(
      "You are using RollTable.createTableResult() which is deprecated in favor of the generalized Entity.createEmbeddedEntity() method",
    );
    return this.createEmbeddedEntity("TableResult", data, options);
  }

  updateTableResult(data: RecordData, options: RequestOptions = {}): Promise<RecordData | Entity | null> {
    console.warn(
      "You are using RollTable.updateTableResult() which is deprecated in favor of the generalized Entity.updateEmbeddedEntity() method",
    );
    return this.updateEmbeddedEntity("TableResult", data, options);
  }

  deleteTableResult(id: string, options: RequestOptions = {}): Promise<RecordData | null> {
    console.warn(
      "You are using RollTable.deleteTableResult() which is deprecated in favor of the generalized Entity.deleteEmbeddedEntity() method",
    );
    return this.deleteEmbeddedEntity("TableResult", id, options);
  }
}

export class RollTables extends Collection<RollTable> {
  /**
   * A class set in the configuration takes the place of the default one.
   */
  override get object(): typeof RollTable {
    return page.CONFIG?.RollTable?.entityClass ?? RollTable;
  }

  static override get instance(): RollTables | null {
    return page.game?.tables ?? null;
  }

  override get directory(): DirectoryApp | null {
    return page.ui?.tables ?? null;
  }

  /**
   * The setting belongs to the world and starts as true, so the sheet plays its roulette before a
   * draw until it is switched off.
   */
  static registerSettings(): void {
    page.game?.settings?.register("core", "animateRollTable", {
      name: "TABLE.AnimateSetting",
      hint: "TABLE.AnimateSettingHint",
      scope: "world",
      config: true,
      default: true,
      type: Boolean,
    });
  }
}

/**
 * Ties the parts together: `gameKey` matches the `page.game.tables` read above, and `resultIcon`
 * is the fallback image the card and the sheet look up in the configuration.
 */
export const rollTableType: DocumentTypeDefinition = {
  type: "RollTable",
  gameKey: "tables",
  entityClass: RollTable,
  collection: RollTables,
  config: {
    entityClass: RollTable,
    collection: RollTables,
    sheetClass: RollTableConfig,
    sidebarIcon: "fas fa-th-list",
    resultIcon: "icons/svg/d20-black.svg",
  },
};
