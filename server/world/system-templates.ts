// The game system's data templates (its template.json): per document type, the subtypes and the
// default `data` of each, built from shared templates and the subtype's own fields.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { duplicate } from "../../common/duplicate";
import { mergeObject } from "../../common/merge-object";
import { type DataTemplates, isPlainObject } from "./documents/records";
import { logWarning } from "../log";

type Json = Record<string, any>;

export class SystemTemplates {
  constructor(private raw: Json) {}

  static read(systemDir: string | null): SystemTemplates {
    if (!systemDir) return new SystemTemplates({});
    const file = path.join(systemDir, "template.json");
    if (!existsSync(file)) return new SystemTemplates({});
    try {
      const raw = JSON.parse(readFileSync(file, "utf8"));
      return new SystemTemplates(isPlainObject(raw) ? raw : {});
    } catch (err) {
      logWarning(`The system's template.json could not be read: ${(err as Error).message}`);
      return new SystemTemplates({});
    }
  }

  types(docType: string): string[] {
    const t = this.raw[docType]?.types;
    return Array.isArray(t) ? t.filter((x: unknown): x is string => typeof x === "string") : [];
  }

  /** The default `data` of a subtype, or null when the system defines none. */
  data(docType: string, subtype: unknown): Json | null {
    const section = this.raw[docType];
    if (!isPlainObject(section) || typeof subtype !== "string" || !this.types(docType).includes(subtype))
      return null;
    const own = section[subtype];
    if (!isPlainObject(own)) return null;
    const out: Json = {};
    const shared = isPlainObject(section.templates) ? section.templates : {};
    for (const name of Array.isArray(own.templates) ? own.templates : []) {
      if (typeof name === "string" && isPlainObject(shared[name])) mergeObject(out, duplicate(shared[name]));
    }
    const fields = duplicate(own);
    delete fields.templates;
    return mergeObject(out, fields);
  }

  lookup: DataTemplates = (docType, subtype) => this.data(docType, subtype);

  /** The subtypes of every document type, as the system record's `entityTypes` lists them. */
  entityTypes(docTypes: readonly string[]): Record<string, string[]> {
    const out: Record<string, string[]> = {};
    for (const t of docTypes) out[t] = t === "Macro" ? ["chat", "script"] : this.types(t);
    return out;
  }
}
