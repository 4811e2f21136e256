// Chat messages: who sees them and their results, who speaks them, their creation data, their
// rendering for the log and their plain-text export. Each renders itself in the chat log, so the
// collection renders nothing.
import { CONST } from "../../common/constants";
import type { CreatedReply } from "../../common/document-replies";
import { duplicate } from "../../common/index";
import { messageVisibleTo, rollVisibleTo } from "../../common/message-visibility";
import { Entity, type EntityConfig } from "../entities/entity";
import { Collection } from "../entities/collection";
import { Roll } from "../dice/roll";
import { rollTemplate } from "../dice/config";
import { TextEditor } from "../applications/text-editor";
import { Dialog } from "../applications/dialog";
import { parseFragment } from "../applications/application";
import { saveDataToFile } from "../core/helpers/files";
import { EXPORT_SEPARATOR, exportMessage, logFileName } from "./chat-export";
import { inferSpeaker, speakerActor, speakerForms, type SpeakerSource } from "./chat-speaker";
import { callHook, localize, page, renderTemplate } from "../core/page";
import type { DocumentTypeDefinition } from "./document-type";
import type { RecordData, RenderContext, RequestOptions } from "../entities/entity";
import type { User } from "../entities/user";
import type { Actor } from "./actor";

const TYPES = CONST.CHAT_MESSAGE_TYPES;
const UNKNOWN_USER = "Unknown User";

function currentUserId(): string | null {
  return page.game?.user?.id ?? page.game?.userId ?? null;
}

function users(): User[] {
  return page.game?.users?.entities ?? [];
}

/** A user's colour, only when it is one: it is written into a style attribute. */
function safeColor(color: unknown): string | null {
  return typeof color === "string" && /^#[0-9a-f]{6}$/i.test(color) ? color : null;
}

/** User-written HTML as the page may show it. */
export function sanitizeMessageHTML(html: unknown): string {
  return DOMPurify.sanitize(String(html ?? ""));
}

/** A roll card that shows nothing of the result, for a roll that is hidden or cannot be read. */
function privateRollCard(): Promise<string> {
  return renderTemplate(rollTemplate(), { formula: "???", tooltip: "", total: "?" });
}

/** A message's log entry: its elements, or the error its render failed with. */
export type LogEntry = { html: JQuery } | { error: unknown };

const ENTRY_MARK = "chat-entry:";
const SLOT_MARK = "chat-slot:";

/**
 * User HTML as the entry's markup takes it: text without markup as the sanitiser gives it back,
 * markup as a slot that its sanitised nodes fill once parsed, so nothing in it can close an
 * element of the entry around it.
 */
function placeUserHTML(html: unknown, slots: Node[]): { shown: string; markup: string } {
  const text = String(html ?? "");
  if (!text.includes("<")) {
    const clean = sanitizeMessageHTML(text);
    if (!clean.includes("<")) return { shown: clean, markup: clean };
  }
  const holder = document.createElement("div");
  const nodes = DOMPurify.sanitize(text, { RETURN_DOM_FRAGMENT: true });
  if (nodes) holder.append(nodes);
  const shown = holder.innerHTML;
  if (!shown) return { shown, markup: shown };
  slots.push(holder);
  return { shown, markup: `<!--${SLOT_MARK}${slots.length - 1}-->` };
}

/** One message's entry on its way: its template data (as hooks see it) and its markup's slots. */
interface PendingEntry {
  message: ChatMessage;
  data: RecordData;
  markup: string;
  slots: number[];
}

/** The comments of a parsed batch that mark entries and slots, by their text. */
function batchMarks(root: Node): Map<string, Comment[]> {
  const marks = new Map<string, Comment[]>();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_COMMENT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node as Comment).data;
    if (!text.startsWith(ENTRY_MARK) && !text.startsWith(SLOT_MARK)) continue;
    const list = marks.get(text);
    if (list) list.push(node as Comment);
    else marks.set(text, [node as Comment]);
  }
  return marks;
}

/** An entry's own parse with its sanitised text in place, for markup that puts a slot elsewhere. */
async function parseAlone(pending: PendingEntry, template: string): Promise<Node[]> {
  return [...parseFragment(await renderTemplate(template, pending.data)).childNodes];
}

/**
 * The entries of messages that render as this class does. Content and flavor are sanitised at
 * every render, into nodes of their own; the entries' markup is rendered per message and parsed
 * once for the batch, and each message's hook sees its entry before the next one's.
 */
async function renderRun(messages: ChatMessage[]): Promise<LogEntry[]> {
  const template = page.CONFIG?.ChatMessage?.template ?? "templates/sidebar/chat-message.html";
  const results: (LogEntry | null)[] = [];
  const pending: (PendingEntry | null)[] = [];
  const slots: Node[] = [];
  for (const message of messages) {
    try {
      const data = await message._entryData();
      const shown = data.message as RecordData;
      const first = slots.length;
      const content = placeUserHTML(shown.content, slots);
      const flavor = shown.flavor ? placeUserHTML(shown.flavor, slots) : null;
      shown.content = content.shown;
      if (flavor) shown.flavor = flavor.shown;
      const marked = { ...shown, content: content.markup, ...(flavor ? { flavor: flavor.markup } : {}) };
      const markup = (await renderTemplate(template, { ...data, message: marked })).trim();
      const own = Array.from({ length: slots.length - first }, (_, i) => first + i);
      pending.push({ message, data, markup, slots: own });
      results.push(null);
    } catch (error) {
      pending.push(null);
      results.push({ error });
    }
  }
  const parsed = parseFragment(
    pending.map((p, i) => (p ? `<!--${ENTRY_MARK}${i}-->${p.markup}` : "")).join(""),
  );
  const marks = batchMarks(parsed);
  const starts = pending.map((p, i) => {
    const found = p ? marks.get(`${ENTRY_MARK}${i}`) : undefined;
    return found?.length === 1 && found[0].parentNode === parsed ? found[0] : null;
  });
  // Markup that leaves an entry's start inside another entry is parsed one entry at a time.
  const apart = pending.some((p, i) => p && !starts[i]);
  const nodes: Node[][] = pending.map((p, i) => {
    const start = starts[i];
    if (!p || apart || !start) return [];
    const own: Node[] = [];
    for (
      let n = start.nextSibling;
      n && !(n instanceof Comment && n.data.startsWith(ENTRY_MARK));
      n = n.nextSibling
    )
      own.push(n);
    return own;
  });
  for (const [i, p] of pending.entries()) {
    if (!p) continue;
    const filled =
      !apart &&
      p.slots.every((slot) => {
        const found = marks.get(`${SLOT_MARK}${slot}`);
        return found?.length === 1 && nodes[i].some((n) => n === found[0] || n.contains(found[0]));
      });
    if (filled)
      for (const slot of p.slots) {
        const mark = marks.get(`${SLOT_MARK}${slot}`)![0];
        mark.replaceWith(...slots[slot].childNodes);
      }
    else nodes[i] = await parseAlone(p, template);
  }
  for (const start of starts) start?.remove();
  for (const [i, p] of pending.entries()) {
    if (!p) continue;
    const html = $(nodes[i] as HTMLElement[]);
    callHook("renderChatMessage", p.message, html, p.data);
    results[i] = { html };
  }
  return results as LogEntry[];
}

export class ChatMessage extends Entity {
  declare user: User | undefined;
  declare _roll: Roll | false | undefined;

  constructor(data?: RecordData | null, options?: RecordData | null) {
    super(data, options);
    this.user = page.game?.users?.get(this.data.user) ?? undefined;
    this._roll = undefined;
  }

  static override get config(): EntityConfig {
    return { baseEntity: ChatMessage, collection: page.game?.messages, embeddedEntities: {} };
  }

  get alias(): string {
    const speaker = this.data.speaker ?? {};
    if (speaker.alias) return speaker.alias;
    const actor = speaker.actor ? page.game?.actors?.get(speaker.actor) : null;
    return actor?.name ?? this.user?.name ?? "";
  }

  // Messages carry no permission record, so the document rule would hide them from players.
  override get visible(): boolean {
    return messageVisibleTo(this.data, currentUserId());
  }

  get isAuthor(): boolean {
    return this.data.user === currentUserId();
  }

  get isRoll(): boolean {
    return this.data.type === TYPES.ROLL;
  }

  get isRollVisible(): boolean | null {
    return rollVisibleTo(this.data, currentUserId());
  }

  /** The message's roll, read once; false when its text cannot be read (masked or damaged). */
  get roll(): Roll | false {
    if (this._roll === undefined) {
      try {
        this._roll = Roll.fromJSON(this.data.roll);
      } catch {
        this._roll = false;
      }
    }
    return this._roll;
  }

  /**
   * The template data of the message's log entry; content and flavor as stored or as the roll
   * renders them, not yet sanitised.
   */
  async _entryData(): Promise<RecordData> {
    const data = this.data;
    const user = page.game?.user;
    const author = this.user;
    const authorName = author?.name ?? UNKNOWN_USER;
    const whisper: string[] = Array.isArray(data.whisper) ? data.whisper : [];
    const message = duplicate(data);
    const cssClass = [
      data.type === TYPES.IC ? "ic" : null,
      data.type === TYPES.EMOTE ? "emote" : null,
      whisper.length ? "whisper" : null,
      data.blind ? "blind" : null,
    ].filter(Boolean);
    const messageData: RecordData = {
      user,
      author,
      alias: this.alias || authorName,
      message,
      cssClass: cssClass.join(" "),
      isWhisper: whisper.some((id) => id !== user?.id),
      whisperTo: whisper
        .map((id) => page.game?.users?.get(id)?.name)
        .filter((n) => n)
        .join(", "),
    };
    if (this.isRoll) {
      const hidden = !this.isRollVisible;
      const roll = this.roll;
      message.content = roll && !hidden ? await roll.render({ isPrivate: false }) : await privateRollCard();
      if (whisper.length && !message.flavor) {
        const subject = this.isAuthor ? "You" : authorName;
        message.flavor = `${subject} privately rolled some dice`;
      }
      if (hidden) {
        messageData.isWhisper = false;
        messageData.alias = authorName;
      }
    }
    if (data.type === TYPES.OOC) messageData.borderColor = safeColor(author?.data?.color);
    return messageData;
  }

  override async render(): Promise<JQuery> {
    const [entry] = await renderRun([this]);
    if ("error" in entry) throw entry.error;
    return entry.html;
  }

  /**
   * The log entries of many messages, in their order: each its elements, or the error its render
   * failed with. A message whose class or record renders itself otherwise is asked for its own
   * render in its turn; the others share one parse of their entries' markup.
   */
  static async renderEntries(messages: ChatMessage[]): Promise<LogEntry[]> {
    const entries: LogEntry[] = [];
    let run: ChatMessage[] = [];
    const flush = async () => {
      if (run.length) entries.push(...(await renderRun(run)));
      run = [];
    };
    for (const message of messages) {
      if (message.render === ChatMessage.prototype.render) {
        run.push(message);
        continue;
      }
      await flush();
      try {
        entries.push({ html: await message.render() });
      } catch (error) {
        entries.push({ error });
      }
    }
    await flush();
    return entries;
  }

  static override create<T extends typeof Entity>(
    this: T,
    data: RecordData,
    options: RequestOptions = {},
  ): Promise<InstanceType<T> | null> {
    const prepared = (this as unknown as typeof ChatMessage)._preprocessCreateData(data);
    return super.create(prepared, options) as Promise<InstanceType<T> | null>;
  }

  static override createMany<T extends typeof Entity>(
    this: T,
    data: RecordData[],
    options: RequestOptions = {},
  ): Promise<InstanceType<T>[] | null> {
    const cls = this as unknown as typeof ChatMessage;
    const prepared = data.map((d) => cls._preprocessCreateData(d));
    return super.createMany(prepared, options) as Promise<InstanceType<T>[] | null>;
  }

  /** Ids in place of users, actors, scenes and tokens, the roll as its JSON, the content enriched. */
  static _preprocessCreateData(data: RecordData): RecordData {
    const isUser = (u: unknown): u is User => u instanceof Entity && u.entity === "User";
    if (isUser(data.user)) data.user = data.user.id;
    if (!data.user) data.user = currentUserId();
    const speaker = data.speaker;
    if (speaker && typeof speaker === "object") {
      for (const key of ["actor", "scene", "token"]) {
        const v = speaker[key];
        if (v && typeof v === "object" && "id" in v) speaker[key] = v.id;
      }
    }
    if (Array.isArray(data.whisper)) data.whisper = data.whisper.map((u: unknown) => (isUser(u) ? u.id : u));
    if (data.roll instanceof Roll) data.roll = JSON.stringify(data.roll.toJSON());
    const actor: Actor | null =
      speakerActor(data.speaker) ?? page.game?.users?.get(data.user)?.character ?? null;
    data.content = TextEditor.enrichHTML(String(data.content ?? ""), {
      rollData: actor?.getRollData?.() ?? {},
    });
    return data;
  }

  override _onCreate(
    data: RecordData,
    options: RequestOptions,
    userId: string,
    context?: RenderContext,
  ): void {
    super._onCreate(data, options, userId, context);
    page.ui?.chat?.postOne?.(this, data.user !== currentUserId());
  }

  override _onUpdate(_data: RecordData): void {
    this.prepareData();
    page.ui?.chat?.updateMessage?.(this);
  }

  override _onDelete(id: string, options: RequestOptions, userId: string, context?: RenderContext): void {
    super._onDelete(id, options, userId, context);
    page.ui?.chat?.deleteMessage?.(id, { deleteAll: !!options?.deleteAll });
  }

  export(): string {
    const roll = this.isRoll && this.isRollVisible ? this.roll : false;
    return exportMessage({
      alias: this.alias || this.user?.name || UNKNOWN_USER,
      timestamp: this.data.timestamp,
      content: String(this.data.content ?? ""),
      flavor: this.data.flavor,
      isRoll: this.isRoll,
      roll: roll ? { formula: roll.formula, result: roll.result, total: roll.total } : null,
    });
  }

  /** The users a whisper target stands for. */
  static getWhisperRecipients(name: string): User[] {
    const target = String(name ?? "").toLowerCase();
    if (target === "gm" || target === "dm") return users().filter((u) => u.isGM);
    if (target === "players") return page.game?.users?.players ?? [];
    const byName = users().find((u) => String(u.name ?? "").toLowerCase() === target);
    if (byName) return [byName];
    const byCharacter = users().find((u) => {
      const character = u.character;
      return character && String(character.name ?? "").toLowerCase() === target;
    });
    return byCharacter ? [byCharacter] : [];
  }

  static getWhisperIDs(name: string): string[] {
    return this.getWhisperRecipients(name).map((u) => u.id);
  }

  // A `user` given with the sources is ignored: the speaker is always inferred for the current user.
  static getSpeaker(source: SpeakerSource & { user?: unknown } = {}) {
    return inferSpeaker(source);
  }

  static _getSpeakerFromToken({ token, alias }: SpeakerSource) {
    return speakerForms.fromToken(token!, alias);
  }

  static _getSpeakerFromActor({ scene, actor, alias }: SpeakerSource) {
    return speakerForms.fromActor(actor, scene, alias);
  }

  static _getSpeakerFromUser({ scene, user, alias }: SpeakerSource & { user?: User | null }) {
    return speakerForms.fromUser(user ?? page.game?.user, scene, alias);
  }

  static getSpeakerActor(speaker: Parameters<typeof speakerActor>[0]): Actor | null {
    return speakerActor(speaker);
  }

  /** The roll data of the speaking actor, or an empty object when the speaker has none. */
  getRollData(): RecordData {
    return speakerActor(this.data.speaker)?.getRollData?.() ?? {};
  }
}

export class Messages extends Collection<ChatMessage> {
  override get object(): typeof ChatMessage {
    return page.CONFIG?.ChatMessage?.entityClass ?? ChatMessage;
  }

  override render(): this {
    return this;
  }

  override _createEntity(reply: CreatedReply): ChatMessage {
    const message = super._createEntity(reply);
    this._sayBubble(reply);
    return message;
  }

  /** A speech bubble over the speaking token, when asked for and the token is on the canvas. */
  _sayBubble({ created, options }: CreatedReply): void {
    const canvas = page.canvas;
    if (!options?.chatBubble || !canvas?.ready) return;
    const speaker = created?.speaker ?? {};
    if (!speaker.scene || speaker.scene !== canvas.scene?.id) return;
    const token = canvas.tokens?.get?.(speaker.token);
    const bubbles = canvas.hud?.bubbles;
    if (!token || !bubbles) return;
    bubbles.say(token, sanitizeMessageHTML(created.content), { emote: created.type === TYPES.EMOTE });
  }

  export(): void {
    const text = this.entities.map((m) => m.export()).join(EXPORT_SEPARATOR);
    saveDataToFile(text, "text/plain", logFileName(new Date()));
  }

  flush(): Promise<JQuery> {
    return Dialog.confirm(
      {
        title: localize("CHAT.FlushTitle"),
        content: localize("CHAT.FlushWarning"),
        yes: () => (this.object as typeof ChatMessage).deleteMany([], { deleteAll: true }),
      },
      { top: Math.max(window.innerHeight - 150, 0), left: Math.max(window.innerWidth - 720, 0) },
    );
  }
}

export const chatMessageType: DocumentTypeDefinition = {
  type: "ChatMessage",
  gameKey: "messages",
  entityClass: ChatMessage,
  collection: Messages,
  config: {
    entityClass: ChatMessage,
    collection: Messages,
    sidebarIcon: "fas fa-comments",
    template: "templates/sidebar/chat-message.html",
    batchSize: 100,
  },
};
