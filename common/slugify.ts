// A name made from a label, the same on the page and the server (pack names, package names).

/** Blanks become "-"; with `strict`, only a-z, 0-9, "-" and "_" remain, accents stripped. */
export function slugify(text: string, { strict = false } = {}): string {
  let slug = String(text).trim().toLowerCase().replace(/\s+/g, "-");
  if (strict) {
    slug = slug
      .normalize("NFD")
      .replace(/[^a-z0-9_-]/g, "")
      .replace(/-+/g, "-");
  }
  return slug;
}
