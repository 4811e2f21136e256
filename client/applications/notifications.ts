// The notification area: at most three short messages at once, each for five seconds; the most
// recently submitted waiting message takes the next free slot.
import { Application } from "./application";
import { mergeObject } from "../../common/merge-object";
import { published } from "../core/page";

export interface NotificationRecord {
  message: unknown;
  type: "info" | "warning" | "error";
}

const TYPES = new Set(["info", "warning", "error"]);
export const MAX_ACTIVE = 3;
export const LIFETIME_MS = 5000;
/**
 * A click this soon after a message appears does not dismiss it, so a click meant for something
 * beneath is not lost on it.
 */
export const CLICK_GUARD_MS = 250;

export class Notifications extends Application {
  queue: NotificationRecord[] = [];
  active: HTMLElement[] = [];

  constructor(options: any = {}) {
    super(options);
    // Runs after super, when the queue and active fields exist; notify would fail on a missing
    // queue if the base constructor made this call.
    this.initialize();
  }

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      popOut: false,
      id: "notifications",
      template: "templates/hud/notifications.html",
    });
  }

  initialize(): void {
    const messages = published<any>("MESSAGES");
    if (!Array.isArray(messages)) return;
    for (const m of messages) this.notify(m?.message, m?.type);
  }

  notify(message: unknown, type: string = "info"): void {
    // An unknown type is shown as "info", so the class name below is built from one of the three
    // known words.
    const t = (TYPES.has(type) ? type : "info") as NotificationRecord["type"];
    this.queue.push({ message, type: t });
    // Before the first render the message just waits in the queue, and _render picks it up.
    if (this.rendered) this.fetch();
  }

  info(message: unknown): void {
    this.notify(message, "info");
  }

  warn(message: unknown): void {
    this.notify(message, "warning");
  }

  error(message: unknown): void {
    this.notify(message, "error");
  }

  fetch(): void {
    const list = this.element[0];
    if (!list || !this.queue.length || this.active.length >= MAX_ACTIVE) return;
    const next = this.queue.pop()!;
    const shownAt = Date.now();
    const li = document.createElement("li");
    li.className = `notification ${next.type}`;
    // Set as text, so markup in a message is displayed literally.
    li.textContent = String(next.message);
    list.prepend(li);
    $(li).hide().slideDown(132);
    this.active.push(li);

    // A click and the timer can both call remove; the flag lets the first one start the fade and
    // ignores the other.
    let removed = false;
    const remove = () => {
      if (removed) return;
      removed = true;
      $(li).fadeOut(66, () => {
        li.remove();
        // The slot is freed after the fade has ended, and the next waiting message is fetched
        // then.
        this.active = this.active.filter((n) => n !== li);
        this.fetch();
      });
    };
    li.addEventListener("click", () => {
      if (Date.now() - shownAt > CLICK_GUARD_MS) remove();
    });
    setTimeout(remove, LIFETIME_MS);
  }

  override async _render(force = false, options: any = {}): Promise<void> {
    await super._render(force, options);
    while (this.queue.length && this.active.length < MAX_ACTIVE) this.fetch();
  }
}
