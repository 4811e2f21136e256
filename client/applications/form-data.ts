// Reading a form into the page's form data, with the type of each field recorded in `_dtypes`.
import { relativeImagePath } from "./form-cast";
import { page } from "../core/page";

export interface EditorRecord {
  target: string;
  button: HTMLElement | null;
  hasButton: boolean;
  /**
   * Null until the editor's setup callback runs, and again after a save; readFormData skips such
   * records.
   */
  liveEditor: any;
  active: boolean;
  changed: boolean;
}

/**
 * The types travel on the form data object itself, and castFormData receives them next to the
 * entries.
 */
export type TypedFormData = FormData & { _dtypes: Record<string, string> };

type NamedControl = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | HTMLButtonElement;

export function readFormData(
  form: HTMLFormElement,
  editors: Record<string, EditorRecord> = {},
): TypedFormData {
  // The browser leaves out disabled controls and unchecked checkboxes; the loops below correct the
  // result by name.
  const fd = new FormData(form) as TypedFormData;
  const dtypes: Record<string, string> = {};

  const named = Array.from(form.elements).filter((e): e is NamedControl => !!(e as NamedControl).name);
  const groups = new Map<string, NamedControl[]>();
  for (const el of named) {
    const list = groups.get(el.name) ?? [];
    list.push(el);
    groups.set(el.name, list);
  }

  for (const [name, members] of groups) {
    const el = members[0];
    if (members.length > 1) {
      if (members.every((m) => m.disabled)) {
        fd.delete(name);
        continue;
      }
      if (members.every((m) => (m as HTMLInputElement).type === "radio")) {
        // A radio group stands for one value: that of its chosen button.
        const chosen = members.find((m) => (m as HTMLInputElement).checked && !m.disabled);
        fd.delete(name);
        if (chosen) {
          fd.set(name, chosen.value);
          if (chosen.dataset.dtype) dtypes[name] = chosen.dataset.dtype;
        }
        continue;
      }
      // A checkbox "on" and a text field "a" give the JSON text [true,"a"], which the "Radio" cast
      // parses back into an array.
      const values = members.map((m) =>
        (m as HTMLInputElement).type === "checkbox" ? (m as HTMLInputElement).checked : m.value,
      );
      fd.set(name, JSON.stringify(values));
      dtypes[name] = "Radio";
      continue;
    }
    if (el.disabled) {
      fd.delete(name);
      continue;
    }
    if ((el as HTMLInputElement).type === "checkbox") {
      // An unchecked box has no entry of its own, so "false" is written explicitly; otherwise
      // clearing a box would never reach the update.
      fd.set(name, String((el as HTMLInputElement).checked));
      dtypes[name] = "Boolean";
      continue;
    }
    if (el.dataset.dtype) dtypes[name] = el.dataset.dtype;
  }

  for (const img of Array.from(form.querySelectorAll<HTMLImageElement>("img[data-edit]"))) {
    if (img.getAttribute("disabled")) continue;
    // img.src is the resolved absolute address, which is why the origin has to be removed again.
    fd.set(img.dataset.edit!, relativeImagePath(img.src, window.location.origin, page.routePrefix));
  }

  for (const div of Array.from(form.querySelectorAll<HTMLElement>("div[data-edit]"))) {
    if (div.getAttribute("disabled")) continue;
    const name = div.dataset.edit!;
    // Content that has an editor record is left to the loop below, which submits it only after a
    // change.
    if (editors[name]) continue;
    fd.set(name, div.innerHTML.trim());
  }

  for (const record of Object.values(editors)) {
    const live = record.liveEditor;
    if (!live) continue;
    // Removes an entry named after the editor's id; the content belongs under record.target.
    if (live.id && fd.has(live.id)) fd.delete(live.id);
    if (record.changed) fd.set(record.target, live.getContent());
  }

  fd._dtypes = dtypes;
  return fd;
}
