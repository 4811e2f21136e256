// What the document sheets and forms share: opening the sheet form over the sheet, and choosing
// a new picture for the document through the file picker.
import { FilePicker } from "../applications/file-picker";
import type { HeaderButton } from "../applications/application";
import { published } from "../core/page";
import { EntitySheetConfig } from "./entity-sheet-config";
import type { Entity } from "../entities/entity";

interface SheetLike {
  object: Entity;
  position: { top?: number | null; left?: number | null; width?: number | string | null };
  _onSubmit(event: Event, options?: { preventClose?: boolean }): Promise<unknown>;
}

const SHEET_CONFIG_WIDTH = 400;

function place(sheet: SheetLike): { top: number; left: number; width: number } {
  const { top, left, width } = sheet.position;
  return { top: Number(top) || 0, left: Number(left) || 0, width: Number(width) || 0 };
}

/** The header button "Sheet", which opens the sheet form for the sheet's document. */
export function sheetConfigButton(sheet: { _onConfigureSheet(event: Event): void }): HeaderButton {
  return {
    label: "Sheet",
    class: "configure-sheet",
    icon: "fas fa-cog",
    onclick: (e) => sheet._onConfigureSheet(e),
  };
}

/** The sheet form, 40 pixels below the sheet's top and centred on it. */
export function openSheetConfig(sheet: SheetLike): void {
  const { top, left, width } = place(sheet);
  const Form = published("EntitySheetConfig", EntitySheetConfig);
  new Form(sheet.object, { top: top + 40, left: left + (width - SHEET_CONFIG_WIDTH) / 2 }).render(true);
}

export interface ImageChoice {
  /** The picture the picker starts from: the document's `img` unless given. */
  current?: string;
  /** Saves the form once a picture is chosen: a submission that keeps the form open by default. */
  submit?: () => Promise<unknown>;
}

/** A file picker for the clicked picture; a chosen file is shown and the form submitted. */
export function editImage(sheet: SheetLike, event: Event, choice: ImageChoice = {}): void {
  event.preventDefault();
  const img = event.currentTarget as HTMLImageElement;
  const current = choice.current ?? sheet.object.data.img;
  const submit = choice.submit ?? (() => sheet._onSubmit(new Event("submit"), { preventClose: true }));
  const { top, left } = place(sheet);
  const Picker = published("FilePicker", FilePicker);
  const picker = new Picker({
    type: "image",
    current,
    top: top + 40,
    left: left + 10,
    callback: (path: string) => {
      img.src = path;
      submit().catch((err) => console.error(err));
    },
  });
  picker.browse(current);
}
