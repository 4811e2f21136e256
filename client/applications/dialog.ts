// Button dialogs and the yes/no confirmation.
import { Application } from "./application";
import { mergeObject } from "../../common/merge-object";
import { localize, page } from "../core/page";
import { openWindows } from "./windows";

export interface DialogButton {
  icon?: string;
  label?: string;
  callback?: (html: JQuery) => unknown;
  /**
   * Only an exact false hides the button; unlike in a context menu, null or 0 still shows it.
   */
  condition?: unknown;
}

export interface DialogData {
  title?: string;
  content?: string;
  buttons: Record<string, DialogButton>;
  default?: string;
  close?: (html: JQuery) => unknown;
}

export class Dialog extends Application {
  data: DialogData;
  _onKeyDown: ((event: KeyboardEvent) => void) | null = null;
  /**
   * The content of the latest render. The key listener outlives a refresh and would otherwise pass
   * on the old nodes.
   */
  _content: JQuery | null = null;

  constructor(dialogData: DialogData, options: any = {}) {
    super(options);
    // Set only after the base constructor has run, so nothing called from there may read `title`
    // or the buttons.
    this.data = dialogData;
  }

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      template: "templates/hud/dialog.html",
      classes: ["dialog"],
      width: 400,
    });
  }

  override get title(): string {
    return this.data.title || "Dialog";
  }

  override getData(): any {
    const buttons: Record<string, DialogButton> = {};
    for (const [key, button] of Object.entries(this.data.buttons ?? {})) {
      if (button.condition !== false) buttons[key] = button;
    }
    return { content: this.data.content, buttons };
  }

  /**
   * Runs on every render. The click handlers go on the new content each time, while the key
   * listener on the document is added once and stays until `close` removes it.
   */
  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    this._content = html;
    // A dialog's form is read by its buttons; the browser's own submission would leave the page.
    html
      .find("form")
      .addBack("form")
      .on("submit", (event) => event.preventDefault());
    html.find(".dialog-button").on("click", (event) => {
      const key = (event.currentTarget as HTMLElement).dataset.button ?? "";
      const button = this.data.buttons[key];
      if (button) this._submit(button, html);
    });
    if (this._onKeyDown) return;
    this._onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Enter") return;
      const key = this.data.default;
      const button = key !== undefined ? this.data.buttons[key] : undefined;
      if (!button || !this.rendered || !this._hasEnterFocus()) return;
      // Stops a focused button or form from also acting on the same key press.
      event.preventDefault();
      this._submit(button, this._content ?? html);
    };
    document.addEventListener("keydown", this._onKeyDown);
  }

  /**
   * Enter belongs to the dialog that holds the focus, else to the topmost dialog, and never to a
   * dialog while the user types in a text field elsewhere or in a text area.
   */
  _hasEnterFocus(): boolean {
    const el = this.element[0];
    const active = document.activeElement as HTMLElement | null;
    if (!el) return false;
    const typing =
      !!active &&
      (active.matches("textarea, select, [contenteditable]") ||
        active.isContentEditable ||
        (active instanceof HTMLInputElement &&
          !["button", "submit", "checkbox", "radio", "reset"].includes(active.type)));
    // With the focus inside this dialog, Enter works from inputs and lists, but a text area or
    // editable element keeps it for new lines.
    if (active && el.contains(active))
      return !active.matches("textarea, [contenteditable]") && !active.isContentEditable;
    if (typing) return false;
    // The focus is in another dialog, which handles the key itself.
    const owner = active?.closest?.(".window-app.dialog");
    if (owner) return false;
    return topmostDialog() === this;
  }

  /**
   * The dialog closes only if the callback returns without throwing. On an error it stays open,
   * the message is shown as a notification, and the error is thrown on. A promise returned by the
   * callback is not awaited.
   */
  _submit(button: DialogButton, html: JQuery): void {
    try {
      if (button.callback) button.callback(html);
      this.close();
    } catch (err: any) {
      const text = err instanceof Error ? err.message : String(err);
      page.ui?.notifications?.error(text);
      throw new Error(text);
    }
  }

  override async close(): Promise<void> {
    const el = this.element;
    // Called before the closing animation, so the callback can still read the form's values.
    if (this.data.close && el.length) this.data.close(el);
    super.close();
    if (this._onKeyDown) document.removeEventListener("keydown", this._onKeyDown);
    this._onKeyDown = null;
  }

  static async confirm(
    {
      title,
      content,
      yes,
      no,
      defaultYes = true,
    }: {
      title?: string;
      content?: string;
      yes?: (html: JQuery) => unknown;
      no?: (html: JQuery) => unknown;
      defaultYes?: boolean;
    } = {},
    options: any = {},
  ): Promise<JQuery> {
    // Resolves with the window's element when the dialog closes, whether by a button or the
    // header. It doesn't tell which answer was given; that comes through `yes` and `no`.
    return new Promise((resolve) => {
      // `new this` lets a subclass open its own kind of dialog through this method.
      const dialog = new this(
        {
          title,
          content,
          buttons: {
            yes: { icon: '<i class="fas fa-check"></i>', label: localize("Yes"), callback: yes },
            no: { icon: '<i class="fas fa-times"></i>', label: localize("No"), callback: no },
          },
          default: defaultYes ? "yes" : "no",
          close: (html) => resolve(html),
        },
        options,
      );
      dialog.render(true);
    });
  }
}

/**
 * The rendered dialog with the highest z-index, or null if none is open. A z-index of "auto"
 * counts as 0.
 */
function topmostDialog(): Dialog | null {
  let top: Dialog | null = null;
  let topZ = -Infinity;
  for (const app of Object.values(openWindows()) as any[]) {
    if (!(app instanceof Dialog) || !app.rendered || !app.element[0]) continue;
    const z = Number(window.getComputedStyle(app.element[0]).zIndex) || 0;
    // On equal z-index the later application wins: of apps 4 and 9, both at 100, app 9 is on top.
    if (z > topZ || (z === topZ && top && app.appId > top.appId)) {
      top = app;
      topZ = z;
    }
  }
  return top;
}

/** Kept for packages written against the old page-wide function. */
export function confirmDialog(...args: Parameters<typeof Dialog.confirm>): Promise<JQuery> {
  console.warn(
    "The confirmDialog() global method which is moved to a static factory method Dialog.confirm()",
  );
  return Dialog.confirm(...args);
}
