// Reads a form into an object of typed values. It touches the DOM only when called, so the
// module loads unchanged on the server.
import { isUnsafeKey } from "./safe-keys";

type FormControl = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | HTMLButtonElement;

function isEditable(el: Element): boolean {
  const disabled = el.getAttribute("disabled");
  return !disabled;
}

/** The page's own address start: origin, "/", and the route prefix with its "/" when there is one. */
function pathStarts(): string[] {
  const origin = `${globalThis.location?.origin ?? ""}/`;
  const prefix = (globalThis as any).ROUTE_PREFIX as string | undefined;
  return prefix ? [`${origin}${prefix}/`, origin] : [origin];
}

function relativeSource(src: string): string {
  for (const start of pathStarts()) if (src.startsWith(start)) return src.slice(start.length);
  return src;
}

/** The control that submitted a value under this name (for a radio group, the chosen one). */
function controlFor(form: HTMLFormElement, name: string, value: FormDataEntryValue): FormControl | null {
  const item = form.elements.namedItem(name);
  if (!item) return null;
  if (item instanceof Element) return item as FormControl;
  const list = Array.from(item as RadioNodeList) as FormControl[];
  return (
    list.find((el) => el instanceof HTMLInputElement && el.checked && el.value === value) ??
    list.find((el) => !el.disabled) ??
    list[0] ??
    null
  );
}

function typedValue(value: FormDataEntryValue, dtype: string | undefined): unknown {
  if (typeof value !== "string" || value === "") return value;
  switch (dtype) {
    case "Number":
      return Number(value);
    case "Boolean":
      // "false" is the one text that a select or hidden field uses to say no.
      return value !== "false";
    default:
      return value;
  }
}

/** An object from field names to typed values (types by each control's `data-dtype`). */
export function validateForm(form: HTMLFormElement): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  const put = (name: string | null | undefined, value: unknown) => {
    if (name && !isUnsafeKey(name)) data[name] = value;
  };

  for (const box of form.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')) {
    if (!box.disabled) put(box.name, box.checked);
  }
  for (const img of form.querySelectorAll<HTMLImageElement>("img[data-edit]")) {
    if (isEditable(img)) put(img.dataset.edit, relativeSource(img.src));
  }
  for (const div of form.querySelectorAll<HTMLDivElement>("div[data-edit]")) {
    if (isEditable(div)) put(div.dataset.edit, div.innerHTML.trim());
  }
  for (const [name, value] of new FormData(form)) {
    const el = controlFor(form, name, value);
    if (!el) continue;
    if ((el instanceof HTMLInputElement && el.type === "checkbox") || el.disabled) continue;
    put(name, typedValue(value, el.dataset.dtype));
  }
  return data;
}
