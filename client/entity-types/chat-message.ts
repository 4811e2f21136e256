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

  override async render(): Promise<JQuery> {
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
    message.content = sanitizeMessageHTML(message.content);
    message.flavor = message.flavor ? sanitizeMessageHTML(message.flavor) : message.flavor;
    const template = page.CONFIG?.ChatMessage?.template ?? "templates/sidebar/chat-message.html";
    const html = $($.parseHTML((await renderTemplate(template, messageData)).trim()) as HTMLElement[]);
    callHook("renderChatMessage", this, html, messageData);
    return html;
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
