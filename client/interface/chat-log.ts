// The chat log tab: the parser of chat commands, and the log of messages; with the option
// `stream` the log alone, as the stream page shows it.
import { mergeObject } from "../../common/index";
import { parseChatCommand } from "./chat-commands";
import { InterfacePanel, el } from "./panel";
import { page } from "../core/page";
import { Hooks } from "../core/hooks";

export class ChatLog extends InterfacePanel {
  constructor(options: any = {}) {
    super(options);
    // Each message posts itself in the full log; until then a new or removed message redraws it.
    for (const hook of ["createChatMessage", "deleteChatMessage", "updateChatMessage"]) {
      Hooks?.on(hook, () => this.render());
    }
  }

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, { id: "chat", popOut: false, stream: false });
  }

  static parse(message: string): [string, RegExpMatchArray] {
    return parseChatCommand(message);
  }

  override getData(): any {
    const messages: any[] = [...(page.game?.messages ?? [])].filter((m) => m.visible);
    return { stream: !!this.options.stream, messages };
  }

  override build({ stream, messages }: { stream: boolean; messages: any[] }): HTMLElement {
    const items = messages.map((m) => {
      const content = el("div", { class: "message-content" });
      // A roll listed to those not entitled to its result shows none of it.
      if (m.isRollVisible === false) content.textContent = "???";
      // Message content is HTML written by users and packages.
      else content.innerHTML = DOMPurify.sanitize(String(m.data?.content ?? ""));
      const speaker = m.data?.speaker?.alias ?? page.game?.users?.get(m.data?.user)?.name ?? "";
      return el(
        "li",
        { class: "message", "data-message-id": m.id },
        el("header", { class: "message-sender" }, speaker),
        content,
      );
    });
    const log = el("ol", { id: "chat-log" }, ...items);
    if (stream) return el("section", { id: "chat", class: "stream" }, log);
    return el(
      "section",
      { id: "chat", class: "sidebar-tab" },
      log,
      el("form", { id: "chat-form" }, el("textarea", { id: "chat-message", name: "chat-message" })),
    );
  }
}
