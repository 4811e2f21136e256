// The chat log tab: the newest messages rendered in one batch, then each new message posted,
// replaced or removed in place; the chat commands; with the option `stream` the log alone, as
// the stream page shows it.
import { mergeObject } from "../../common/index";
import { AudioHelper } from "../core/audio";
import { parseChatCommand } from "./chat-commands";
import { processChatMessage } from "./chat-processing";
import { el } from "./panel";
import { SidebarTab } from "./sidebar-tab";
import { page } from "../core/page";

/** How long the new-message icon stays after the last message. */
const NOTIFY_MS = 3000;

export class ChatLog extends SidebarTab {
  /** Posts in arrival order: each waits for the one before it to be in the log. */
  _posting: Promise<void> = Promise.resolve();
  _lastMessageTime = 0;
  _notifyTimer: ReturnType<typeof setTimeout> | null = null;

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, { id: "chat", title: "Chat Log", stream: false });
  }

  static parse(message: string): [string, RegExpMatchArray] {
    return parseChatCommand(message);
  }

  get _log(): JQuery {
    return this.element.find("#chat-log");
  }

  override getData(): any {
    return { stream: !!this.options.stream };
  }

  build({ stream }: { stream: boolean }): HTMLElement {
    const log = el("ol", { id: "chat-log" });
    if (stream) return el("section", { id: "chat", class: "stream" }, log);
    return el(
      "section",
      { id: "chat", class: "tab sidebar-tab", "data-tab": "chat" },
      log,
      el("form", { id: "chat-form" }, el("textarea", { id: "chat-message", name: "chat-message" })),
    );
  }

  override async _renderInner(data: any): Promise<JQuery> {
    const html = this._markTab($(this.build(data)));
    const size = Number(page.CONFIG?.ChatMessage?.batchSize) || 100;
    const messages: any[] = page.game?.messages?.entities ?? [];
    const newest: any[] = [];
    for (let i = messages.length - 1; i >= 0 && newest.length < size; i--) {
      if (messages[i].visible) newest.push(messages[i]);
    }
    newest.reverse();
    const rendered = await Promise.all(newest.map((m) => this._renderMessage(m)));
    html.find("#chat-log").append(...rendered.filter((r): r is JQuery => !!r).map((r) => r[0]));
    return html;
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    const log = html.find("#chat-log");
    log.on("click", ".dice-roll", (ev) => {
      ev.preventDefault();
      $(ev.currentTarget).find(".dice-tooltip").stop(true, true).slideToggle(200);
    });
    log.on("click", ".message-delete", (ev) => {
      ev.preventDefault();
      const id = $(ev.currentTarget).closest(".message").attr("data-message-id");
      void page.game?.messages?.get(id)?.delete();
    });
    this.scrollBottom(html);
  }

  /** One message's entry; a message that fails to render is left out, never the whole log. */
  async _renderMessage(message: any): Promise<JQuery | null> {
    try {
      return await message.render();
    } catch (err) {
      console.error(`The chat message ${message.id} could not be rendered:`, err);
      return null;
    }
  }

  scrollBottom(html: JQuery = this.element): void {
    const log = html.is("#chat-log") ? html[0] : html.find("#chat-log")[0];
    if (log) log.scrollTop = log.scrollHeight;
  }

  postOne(message: any, notify = false): Promise<void> {
    if (!message?.visible) return this._posting;
    const rendering = this._renderMessage(message);
    this._posting = this._posting.then(async () => {
      const html = await rendering;
      if (!html || !this._log.length) return;
      // A message deleted while it rendered stays out of the log.
      if (!page.game?.messages?.get(message.id)) return;
      this._log.append(html);
      this.scrollBottom();
      if (notify) this.notify(message);
    });
    return this._posting;
  }

  updateMessage(message: any): Promise<void> {
    this._posting = this._posting.then(async () => {
      const existing = this._log.find(`.message[data-message-id="${CSS.escape(String(message.id))}"]`);
      if (!existing.length) return;
      if (!message.visible) {
        existing.remove();
        return;
      }
      const html = await this._renderMessage(message);
      if (html) existing.replaceWith(html);
    });
    return this._posting;
  }

  deleteMessage(id: string, { deleteAll = false }: { deleteAll?: boolean } = {}): void {
    const entry = this._log.find(`.message[data-message-id="${CSS.escape(String(id))}"]`);
    if (!entry.length) return;
    if (deleteAll) entry.remove();
    else entry.slideUp(100, () => entry.remove());
  }

  /** The new-message icon, fading once no message came for a while, and the message's sound. */
  notify(message: any): void {
    this._lastMessageTime = Date.now();
    const pip = $("#chat-notification");
    pip.stop(true, true).show();
    if (this._notifyTimer) clearTimeout(this._notifyTimer);
    this._notifyTimer = setTimeout(() => {
      this._notifyTimer = null;
      pip.fadeOut();
    }, NOTIFY_MS);
    const sound = message?.data?.sound;
    if (sound) AudioHelper.play({ src: sound });
  }

  override renderPopout(): never {
    throw new Error("The Chat Log does not support pop-out mode");
  }

  processMessage(text: string): Promise<any> {
    return processChatMessage(this, text);
  }
}
