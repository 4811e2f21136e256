// The map note form: the entry it points to, its label, point, icon and text placement.
import { CONST } from "../../../common/constants";
import { mergeObject } from "../../../common/merge-object";
import { page } from "../../core/page";
import { PlaceableConfig } from "../placeable-config";

const titleCase = (name: string) => name.charAt(0) + name.slice(1).toLowerCase();

export class NoteConfig extends PlaceableConfig {
  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "note-config",
      title: "Journal Note Configuration",
      template: "templates/scene/note-config.html",
      width: 400,
    });
  }

  get refusal(): string {
    return "You do not have the ability to configure a Note object.";
  }

  // Notes are the game masters' on the server; the form offers nothing it would refuse.
  mayConfigure(): boolean {
    return !!page.game?.user?.isGM;
  }

  override getData(options: any = {}): any {
    const entry = (this.placeable as any).entry;
    const textAnchors: Record<string, string> = {};
    for (const [name, value] of Object.entries(CONST.TEXT_ANCHOR_POINTS))
      textAnchors[value] = titleCase(name);
    const user = page.game?.user;
    // Only the entries the user may see are offered.
    const entries = (page.game?.journal?.entities ?? []).filter((e: any) => e.hasPerm?.(user, "LIMITED"));
    return {
      ...super.getData(options),
      entryId: entry?.id ?? "",
      entries: entries.map((e: any) => ({ _id: e.id, name: e.name })),
      entryName: entry?.name ?? "",
      entryIcons: page.CONFIG?.JournalEntry?.noteIcons ?? {},
      textAnchors,
    };
  }

  override async _updateObject(event: Event, formData: Record<string, unknown>): Promise<any> {
    const result = await super._updateObject(event, formData);
    if (!this.placeable.id) {
      const preview = page.canvas?.notes?.preview;
      for (const child of preview?.removeChildren() ?? []) child.destroy({ children: true });
      this.preview = null;
    }
    return result;
  }
}
