// The chat log tab: the newest batch of messages at each full render and older batches as the
// list is scrolled to its top; single messages posted, replaced and removed in place; the
// new-message mark and sound; the roll mode, export and clear controls; and the chat box with
// its history. With the option `stream` the message list alone, as the stream page shows it.
import { mergeObject } from "../../common/index";
import { AudioHelper } from "../core/audio";
import { clock } from "../core/clock";
import { timeSince } from "../core/helpers/time-since";
import { ContextMenu, type ContextMenuItem } from "../applications/context-menu";
import { page } from "../core/page";
import { parseChatCommand } from "./chat-commands";
import { processChatMessage } from "./chat-processing";
import { batchBounds, recallText, rememberText, type ChatHistory } from "./chat-log-rules";
import { SidebarTab } from "./sidebar-tab";
import { ChatMessage } from "../entity-types/chat-message";

/** How long the new-message mark stays after the last message. */
const NOTIFY_MS = 3000;
const TIMESTAMP_MS = 15000;
/** Below this share of the list's height scrolled, the next older batch loads. */
const LOAD_RATIO = 0.01;

function logRenderFailure(message: { id: string }, err: unknown): void {
  console.error(`Chat message ${message.id} failed to render.\n${(err as Error)?.message ?? err})`);
}

const messageSelector = (id: string) => `.message[data-message-id="${CSS.escape(String(id))}"]`;

export class ChatLog extends SidebarTab {
  /** Posts in arrival order: each waits for the one before it to be in the log. */
  _posting: Promise<void> = Promise.resolve();
  _history: ChatHistory = { texts: [], index: -1 };
  _lastMessageTime = 0;
  /** The oldest message rendered into the list: the next older batch ends just before it. */
  _lastId: string | null = null;

  constructor(options: any = {}) {
    super(options);
    const tick = () => {
      this.updateTimestamps();
      clock.setTimeout(tick, TIMESTAMP_MS);
    };
    clock.setTimeout(tick, TIMESTAMP_MS);
  }

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "chat",
      template: "templates/sidebar/chat-log.html",
      title: "Chat Log",
      stream: false,
    });
  }

  static parse(message: string): [string, RegExpMatchArray] {
    return parseChatCommand(message);
  }

  override get title(): string {
    return page.game?.i18n?.localize?.("CHAT.Title") ?? this.options.title;
  }

  get _sentMessages(): string[] {
    return this._history.texts;
  }

  get _sentMessageIndex(): number {
    return this._history.index;
  }

  get _log(): JQuery {
    return this.element.find("#chat-log");
  }

  get _batchSize(): number {
    return Number(page.CONFIG?.ChatMessage?.batchSize) || 100;
  }

  override getData(): any {
    return {
      user: page.game?.user,
      rollMode: page.game?.settings?.get("core", "rollMode"),
      rollModes: page.CONFIG?.rollModes ?? {},
      isStream: !!this.options.stream,
    };
  }

  override async _render(force = false, options: any = {}): Promise<void> {
    await super._render(force, options);
    if (!this.rendered) return;
    this._lastId = null;
    await this._renderBatch(this._batchSize);
  }

  /** Renders the batch of messages older than those listed and puts it at the top of the list. */
  async _renderBatch(size: number): Promise<void> {
    if (!this.rendered) return;
    const states = (this.constructor as typeof ChatLog).RENDER_STATES;
    this._state = states.RENDERING;
    try {
      const messages: any[] = page.game?.messages?.entities ?? [];
      const bounds = batchBounds(
        messages.map((m) => m.id),
        this._lastId,
        size,
      );
      if (!bounds) return;
      const fromNewest = this._lastId === null;
      const listed = messages.slice(bounds.start, bounds.end).filter((m) => m.visible);
      const entries = await ChatMessage.renderEntries(listed);
      // Messages posted while the newest batch rendered are in the log already.
      const posted = new Set(
        fromNewest
          ? this._log
              .children(".message")
              .toArray()
              .map((li) => li.dataset.messageId)
          : [],
      );
      const rendered: HTMLElement[] = [];
      for (const [i, entry] of entries.entries()) {
        if (posted.has(listed[i].id)) continue;
        if ("html" in entry) rendered.push(...entry.html.toArray());
        else logRenderFailure(listed[i], entry.error);
      }
      this._log.prepend(rendered);
      this._lastId = messages[bounds.start].id;
    } finally {
      this._state = states.RENDERED;
    }
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    const log = html.find("#chat-log");
    log.on("scroll", () => this._onScrollLog(log[0]));
    log.on("click", ".dice-roll", (ev) => {
      ev.preventDefault();
      const tip = $(ev.currentTarget).find(".dice-tooltip");
      if (tip.is(":visible")) tip.slideUp(200);
      else tip.slideDown(200);
    });
    if (page.game?.user?.isGM) {
      log.on("click", ".message-delete", (ev) => {
        ev.preventDefault();
        const id = $(ev.currentTarget).closest(".message").attr("data-message-id");
        void page.game?.messages?.get(id)?.delete();
      });
      html.find(".export-log").on("click", (ev) => {
        ev.preventDefault();
        page.game?.messages?.export();
      });
      html.find(".chat-flush").on("click", (ev) => {
        ev.preventDefault();
        void page.game?.messages?.flush();
      });
    }
    html.find('select[name="rollMode"]').on("change", (ev) => {
      void page.game?.settings?.set("core", "rollMode", (ev.currentTarget as HTMLSelectElement).value);
    });
    html.find("#chat-message").on("keydown", (ev) => {
      this._onChatKeyDown(ev.originalEvent as KeyboardEvent).catch((err) => console.error(err));
    });
    const items: ContextMenuItem[] = [];
    page.Hooks?.call("getChatLogEntryContext", html, items);
    if (items.length) new ContextMenu(html, ".message", items);
  }

  _onScrollLog(list: HTMLElement | undefined): void {
    if (!list || !this.rendered) return;
    if (list.scrollTop / list.scrollHeight < LOAD_RATIO) void this._renderBatch(this._batchSize);
  }

  async _onChatKeyDown(event: KeyboardEvent): Promise<void> {
    const key = page.game?.keyboard?.getKey?.(event) ?? event.key;
    const box = event.currentTarget as HTMLTextAreaElement;
    if (key === "ArrowUp" || key === "ArrowDown") {
      event.preventDefault();
      const text = recallText(this._history, key === "ArrowUp" ? 1 : -1);
      if (text !== undefined) box.value = text;
      return;
    }
    if (key !== "Enter" || event.shiftKey) return;
    event.preventDefault();
    const text = box.value;
    if (!text) return;
    try {
      await this.processMessage(text);
    } catch (err) {
      page.ui?.notifications?.error(String(err));
      throw err;
    }
    box.value = "";
    rememberText(this._history, text);
  }

  scrollBottom(): void {
    const log = this._log[0];
    if (log) log.scrollTop = log.scrollHeight;
  }

  postOne(message: any, notify = false): Promise<void> {
    if (!message?.visible) return this._posting;
    const rendering = message.render();
    this._posting = this._posting.then(async () => {
      let html: JQuery;
      try {
        html = await rendering;
      } catch (err) {
        logRenderFailure(message, err);
        return;
      }
      if (!this._log.length) return;
      // A message deleted while it rendered stays out of the log.
      if (!page.game?.messages?.get(message.id)) return;
      // Nor is one listed twice: the newest batch may have listed it while it rendered.
      if (this._log.children(messageSelector(message.id)).length) return;
      if (this._lastId === null) this._lastId = message.id;
      this._log.append(html);
      this.scrollBottom();
      if (notify) this.notify(message);
    });
    return this._posting;
  }

  updateMessage(message: any, notify = false): Promise<void> {
    this._posting = this._posting.then(async () => {
      const existing = this._log.children(messageSelector(message.id));
      if (existing.length && !message.visible) existing.remove();
      else if (existing.length) {
        try {
          existing.replaceWith(await message.render());
        } catch (err) {
          logRenderFailure(message, err);
        }
      }
      if (notify) this.notify(message);
    });
    return this._posting;
  }

  deleteMessage(id: string, { deleteAll = false }: { deleteAll?: boolean } = {}): void {
    const entry = this._log.children(messageSelector(id));
    // The boundary moves to the oldest message still listed, so no batch lists one twice.
    if (id === this._lastId) {
      const oldest = this._log.children(".message").not(entry).first().attr("data-message-id");
      this._lastId = oldest ?? null;
    }
    if (!entry.length) return;
    if (deleteAll) entry.remove();
    else entry.slideUp(100, () => entry.remove());
  }

  deleteAll(): void {
    const entries = this._log.children(".message");
    entries.slideUp(100, () => entries.remove());
  }

  /** The chat tab's mark, kept until a while after the last message, and the message's sound. */
  notify(message: any): void {
    this._lastMessageTime = clock.now();
    if (!this.rendered) return;
    const mark = $("#chat-notification");
    if (!mark.is(":visible")) mark.fadeIn(100);
    clock.setTimeout(() => {
      if (mark.is(":visible") && clock.now() - this._lastMessageTime > NOTIFY_MS) mark.fadeOut(100);
    }, NOTIFY_MS + 1);
    const sound = message?.data?.sound;
    if (sound) AudioHelper.play({ src: sound, volume: 1, autoplay: true, loop: false }, false);
  }

  updateTimestamps(): void {
    const stamps = new Map<string, unknown>();
    for (const m of page.game?.messages?.entities ?? []) stamps.set(m.id, m.data?.timestamp);
    $("#chat-log")
      .children(".message")
      .each((_i, li) => {
        const stamp = stamps.get(li.dataset.messageId ?? "");
        if (stamp)
          $(li)
            .find(".message-timestamp")
            .text(timeSince(stamp as number));
      });
  }

  override renderPopout(): never {
    throw new Error("The Chat Log does not support pop-out mode");
  }

  processMessage(text: string): Promise<any> {
    return processChatMessage(this, text);
  }
}
