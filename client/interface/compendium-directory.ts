// The compendium tab: the packs grouped by document type, opening and closing their windows, and
// for game masters the pack menu (visibility, edit lock, duplicate, delete) and pack creation.
import { CONST, mergeObject } from "../../common/index";
import { ContextMenu, type ContextMenuItem } from "../applications/context-menu";
import { Dialog } from "../applications/dialog";
import { Compendium } from "../entities/compendium";
import { validateForm } from "../../common/validate-form";
import { escapeHTML } from "../dice/escape";
import { localize, page, renderTemplate } from "../core/page";
import { rowWindowOptions } from "./row-window";
import { SidebarTab } from "./sidebar-tab";

/**
 * Built on each call, so it follows the language set at that moment instead of the one at module
 * load. Without a language, Intl uses the runtime's default locale.
 */
const collator = () => new Intl.Collator(page.game?.i18n?.lang);

export class CompendiumDirectory extends SidebarTab {
  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "compendium",
      template: "templates/sidebar/compendium.html",
      title: "Compendium Packs",
    });
  }

  /**
   * Private packs are removed before the types are collected, so a type with nothing but private
   * packs gives a player no empty heading. Types are inserted in sorted order, which the object
   * keeps. The inner filter returns a new array, so sorting by title leaves the order of
   * game.packs alone.
   */
  override getData(): any {
    const user = page.game?.user;
    const listed: any[] = (page.game?.packs ?? []).filter((p: any) => user?.isGM || !p.private);
    const { compare } = collator();
    const packs: Record<string, { label: string; packs: any[] }> = {};
    for (const type of [...new Set(listed.map((p) => p.entity as string))].sort(compare)) {
      packs[type] = {
        label: type,
        packs: listed.filter((p) => p.entity === type).sort((a, b) => compare(a.title, b.title)),
      };
    }
    return { user, packs };
  }

  /**
   * Accepts the row or any element inside it and matches data-pack against the pack's collection.
   * The result is undefined when no pack has that key, so callers must allow for a miss.
   */
  _pack(row: JQuery | HTMLElement): any {
    const key = $(row).closest(".compendium-pack").attr("data-pack");
    return (page.game?.packs ?? []).find((p: any) => p.collection === key);
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    html.find(".compendium-pack").on("click", (event) => {
      const row = $(event.currentTarget);
      const pack = this._pack(row);
      if (!pack) return;
      // The row's data-open attribute decides between opening and closing. It is set before the
      // render call, so a second click while the window is still opening takes the close path.
      if (row.attr("data-open") === "1") {
        void pack.close();
        return;
      }
      row.attr("data-open", "1");
      row.find("i.fa-folder").removeClass("fa-folder").addClass("fa-folder-open");
      pack.render(true);
    });
    // Players can open and close packs with the handler above; creation and the row menu stop here
    // for them.
    if (!page.game?.user?.isGM) return;
    html.find("button.create-compendium").on("click", (event) => this._onCreateCompendium(event));
    this._contextMenu(html);
  }

  _contextMenu(html: JQuery): void {
    const options = this._getEntryContextOptions();
    // The hook may change this array in place, and the menu is built from what it leaves.
    page.Hooks?.call("getCompendiumDirectoryEntryContext", html, options);
    if (options.length) new ContextMenu(html, ".compendium-pack", options);
  }

  _getEntryContextOptions(): ContextMenuItem[] {
    return [
      {
        name: "COMPENDIUM.ToggleVisibility",
        icon: '<i class="fas fa-eye"></i>',
        // The pack is looked up when the entry is chosen, so the inverted value is the one in
        // force at that time.
        callback: (li) => this._pack(li)?.configure({ private: !this._pack(li).private }),
      },
      {
        name: "COMPENDIUM.ToggleLocked",
        icon: '<i class="fas fa-lock"></i>',
        callback: (li) => {
          const pack = this._pack(li);
          if (!pack) return;
          // The locked state is read when this runs, not when the menu entry is clicked, so a
          // confirmation answered later inverts the state of that later moment.
          const toggle = () => pack.configure({ locked: !pack.locked });
          // Locking a pack, or unlocking one that belongs to the world, happens at once. Only
          // unlocking a pack from any other package asks for confirmation first.
          if (!pack.locked || pack.metadata.package === "world") return toggle();
          return Dialog.confirm(
            {
              title: `${localize("COMPENDIUM.ToggleLocked")}: ${pack.title}`,
              content:
                `<p><strong>${localize("Warning")}:</strong> ` +
                `${localize("COMPENDIUM.ToggleLockedWarning")}</p>`,
              yes: toggle,
            },
            rowWindowOptions(li),
          );
        },
      },
      {
        name: "COMPENDIUM.Duplicate",
        icon: '<i class="fas fa-copy"></i>',
        callback: (li) => {
          const pack = this._pack(li);
          if (!pack) return;
          // The pack's own label, so a locked pack's copy is not named "… [Locked]".
          const label = escapeHTML(String(pack.metadata.label ?? ""));
          return Dialog.confirm(
            {
              title: `${localize("COMPENDIUM.Duplicate")}: ${pack.title}`,
              content:
                `<form><div class="form-group"><label>${localize("COMPENDIUM.DuplicateTitle")}</label>` +
                `<input type="text" name="label" value="${label}"/>` +
                `<p class="notes">${localize("COMPENDIUM.DuplicateHint")}</p></div></form>`,
              // The field is read when the user agrees, so the copy gets the edited label. An
              // emptied field passes an empty string on to duplicate.
              yes: (html) => pack.duplicate({ label: String(html.find('input[name="label"]').val() ?? "") }),
            },
            rowWindowOptions(li),
          );
        },
      },
      {
        name: "COMPENDIUM.Delete",
        icon: '<i class="fas fa-trash"></i>',
        // The entry is offered for packs of the world alone. A row without a matching pack gives
        // undefined here, which hides it as well.
        condition: (li: JQuery) => this._pack(li)?.metadata.package === "world",
        callback: (li) => this._onDeleteCompendium(this._pack(li), li),
      },
    ];
  }

  async _onCreateCompendium(event: JQuery.TriggeredEvent): Promise<void> {
    event.preventDefault();
    // The form's markup must be ready before the dialog is built, because the dialog takes its
    // content as a finished string.
    const content = await renderTemplate("templates/sidebar/compendium-create.html", {
      entityTypes: CONST.COMPENDIUM_ENTITY_TYPES,
    });
    new Dialog({
      title: "Create New Compendium",
      content,
      buttons: {
        create: {
          icon: '<i class="fas fa-check"></i>',
          label: "Create Compendium",
          callback: (html) => {
            const form = html.find("form")[0] as HTMLFormElement;
            const { label, entity } = validateForm(form) as any;
            // The tab renders again only after creation has finished and returned a pack.
            // Promise.resolve lets the same chain work whether create returns a promise or a plain
            // value.
            void Promise.resolve(Compendium.create({ label, entity })).then((pack) => pack && this.render());
          },
        },
      },
    }).render(true);
  }

  /**
   * Deletion runs only from the yes button, and "no" is the default, so accepting the default
   * keeps the pack. The row serves just to derive the window options; without it the dialog uses
   * its own. A missing pack, as when the row lookup finds nothing, opens no dialog.
   */
  _onDeleteCompendium(pack: any, row?: JQuery): void {
    if (!pack) return;
    new Dialog(
      {
        title: `Delete Compendium: ${pack.metadata.label}`,
        content:
          "<h4>Are you sure?</h4><p>This Compendium Pack will be permanently deleted and cannot be recovered.</p>",
        buttons: {
          yes: { icon: '<i class="fas fa-trash"></i>', label: "Delete", callback: () => pack.delete() },
          no: { icon: '<i class="fas fa-times"></i>', label: "Cancel" },
        },
        default: "no",
      },
      row ? rowWindowOptions(row) : {},
    ).render(true);
  }
}
