// Casting the entries of a form's data by their declared types into a plain object.

export type FormEntry = [string, unknown];

export function castFormValue(value: unknown, dtype: string | undefined): unknown {
  switch (dtype) {
    case "Number":
      if (value === "") return null;
      return Number(value);
    case "Boolean":
      return value === "true";
    case "Radio":
      return JSON.parse(String(value));
    default:
      return value;
  }
}

/** Entries in form order; where a name repeats, the last entry wins. */
export function castFormData(
  entries: Iterable<FormEntry>,
  dtypes: Record<string, string>,
): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (const [name, value] of entries) data[name] = castFormValue(value, dtypes[name]);
  return data;
}

/** An image address stored relative to this server's root (without origin and route prefix). */
export function relativeImagePath(src: string, origin: string, routePrefix: string | null): string {
  let start = `${origin}/`;
  if (routePrefix) start += `${routePrefix}/`;
  return src.startsWith(start) ? src.slice(start.length) : src;
}
