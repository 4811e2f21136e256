// Macros: the chat commands and scripts of the hotbar. A script runs only from its user's own
// gesture (hotbar, number key, directory), never on receipt of a change.
import { Entity, type EntityConfig } from "../entities/entity";
import { Collection } from "../entities/collection";
import { localize, page, published } from "../core/page";
import { notify } from "../core/log";
import { escapeHTML } from "../dice/escape";
import type { DocumentTypeDefinition } from "./document-type";
import { scriptMacroGate } from "./macro-gate";
import { MacroConfig } from "./macro-config";
import type { User } from "../entities/user";
import type { DirectoryApp } from "../entities/collection";
import type { Dialog as DialogClass } from "../applications/dialog";

export class Macro extends Entity {
  static override get config(): EntityConfig {
    return { baseEntity: Macro, collection: page.game?.macros, embeddedEntities: {} };
  }

  /** Posts a chat macro's command as typed chat text, or runs a script macro. */
  async execute(): Promise<void> {
    // A macro of some other type falls through and does nothing.
    if (this.data.type === "chat") return this._executeChat();
    if (this.data.type === "script") return this._executeScript();
  }

  async _executeChat(): Promise<void> {
    try {
      // A rejected command is caught here and turned into a notice, so execute still completes for
      // its caller.
      await page.ui?.chat?.processMessage(this.data.command ?? "");
    } catch (err) {
      notify("error", "There was an error in your chat message syntax.");
      console.error(err);
    }
  }

  async _executeScript(): Promise<void> {
    const user = page.game?.user;
    // Flattens a user for the gate, which needs role at the top level. The id and isGM come after
    // the spread so that they win over fields of the same name in data.
    const asGateUser = (u: User) => ({ ...u.data, id: u.id, isGM: !!u.isGM });
    const gate = scriptMacroGate({
      runner: user ? asGateUser(user) : { id: "" },
      canUseScripts: !!user && Macros.canUseScripts(user),
      canObserve: this.hasPerm(user, "OBSERVER"),
      users: (page.game?.users?.entities ?? []).map(asGateUser),
      // Includes ownership through the default level: with default 3, a macro run by one player is
      // owned by the others too, and the gate answers "ask".
      owns: (u) => this.hasPerm(u, "OWNER"),
    });
    if (gate === "refuse") {
      notify("warning", "You are not allowed to use JavaScript macros.");
      return;
    }
    // Declining ends the run without a notice. The question comes before anything is looked up or
    // compiled.
    if (gate === "ask" && !(await this._confirmForeignScript())) return;
    const ChatMessage = page.CONFIG?.ChatMessage?.entityClass;
    const speaker = ChatMessage?.getSpeaker?.() ?? {};
    // The speaker carries ids. One that is absent or finds no document becomes null, so scripts
    // have to allow for a null actor or token.
    const actor = (speaker.actor && page.game?.actors?.get(speaker.actor)) || null;
    const token = (speaker.token && page.canvas?.tokens?.get?.(speaker.token)) || null;
    const character = user?.character ?? null;
    // Compiling is inside the try as well, so a syntax error is reported the same way as an error
    // thrown while running.
    try {
      // Running the user's own script is what the script permission grants.
      // eslint-disable-next-line no-new-func
      const run = new Function("speaker", "actor", "token", "character", String(this.data.command ?? ""));
      // The macro itself is "this" in the script. The body is a plain function, not an async one,
      // but a promise it returns is awaited and its rejection reported.
      await run.call(this, speaker, actor, token, character);
    } catch (err) {
      notify("error", "There was an error in your macro syntax. See the console (F12) for details");
      console.error(err);
    }
  }

  /** Shows the name and command as text and resolves with the user's answer. */
  _confirmForeignScript(): Promise<boolean> {
    const Dialog = published<typeof DialogClass>("Dialog");
    // With no dialog to ask in, the answer is no and the script does not run.
    if (!Dialog) return Promise.resolve(false);
    let answer = false;
    // Name and command can come from another user, so both are escaped before they go into the
    // dialog's HTML.
    const content =
      `<p><strong>${escapeHTML(String(this.data.name ?? ""))}</strong></p>` +
      `<pre class="macro-command">${escapeHTML(String(this.data.command ?? ""))}</pre>`;
    return Dialog.confirm({
      title: localize("Run a script macro that another user can edit?"),
      content,
      // Only this callback turns the answer to true; any other way the dialog completes leaves it
      // false.
      yes: () => {
        answer = true;
      },
      defaultYes: false,
    }).then(() => answer);
  }
}

export class Macros extends Collection<Macro> {
  override get object(): typeof Macro {
    return page.CONFIG?.Macro?.entityClass ?? Macro;
  }

  static override get instance(): Macros | null {
    return page.game?.macros ?? null;
  }

  override get directory(): DirectoryApp | null {
    return page.ui?.macros ?? null;
  }

  /** By the permission; a full game master holds every permission. */
  static canUseScripts(user: { can?(permission: string): boolean } | null | undefined): boolean {
    // A missing user, or one without a can method, counts as not permitted.
    return !!user?.can?.("MACRO_SCRIPT");
  }
}

export const macroType: DocumentTypeDefinition = {
  type: "Macro",
  gameKey: "macros",
  entityClass: Macro,
  collection: Macros,
  config: {
    entityClass: Macro,
    collection: Macros,
    sheetClass: MacroConfig,
    sidebarIcon: "fas fa-terminal",
  },
};
