// Export of a document to a JSON file and import of one into an existing document.
import { duplicate } from "../../common/index";
import { embeddedEntities } from "../../common/document-kinds";
import { page, published, renderTemplate } from "../core/page";
import { readTextFromFile, saveDataToFile } from "../core/helpers/files";
import { notify } from "../core/log";
import type { Dialog as DialogClass } from "../applications/dialog";
import type { Entity, RecordData } from "./entity";

/** Record fields that hold the embedded records of some document type. */
const EMBEDDED_FIELDS_BY_TYPE: Record<string, string[]> = Object.fromEntries(
  Object.entries(embeddedEntities)
    .map(([type, kinds]) => [type, Object.values(kinds)])
    .filter(([, fields]) => fields.length),
);

/**
 * Each whitespace character becomes one underscore, so "Red Dragon" of type Actor gives
 * "ozev-Actor-Red_Dragon.json" and two spaces in a row give two underscores. A null or undefined
 * name leaves that part empty.
 */
export function exportFileName(typeName: string, name: string): string {
  return `ozev-${typeName}-${String(name ?? "").replace(/\s/g, "_")}.json`;
}

/**
 * Works on a duplicate, so neither the deletions nor the added flag reach the entity's own record.
 * The _id stays in the result; it is importEntityFromJSON that drops it.
 */
export function exportData(entity: Entity): RecordData {
  const data = duplicate(entity.data);
  // With these two fields absent from the file, an import has no value for them to send, and the
  // target keeps its own folder and permission.
  delete data.folder;
  delete data.permission;
  const game = page.game;
  data.flags = data.flags ?? {};
  // Each part falls back to null because JSON.stringify would drop an undefined one, and the key
  // would be missing from the file.
  data.flags.exportSource = {
    world: game?.data?.world?.id ?? game?.world?.id ?? null,
    system: game?.system?.id ?? null,
    coreVersion: game?.data?.version ?? null,
    systemVersion: game?.system?.data?.version ?? null,
  };
  return data;
}

export function exportEntityToJSON(entity: Entity): void {
  const text = JSON.stringify(exportData(entity), null, 2);
  saveDataToFile(text, "text/json", exportFileName(entity.entity, entity.name));
}

/**
 * Why a parsed import file cannot be applied to an entity of the given type, or null when it
 * can. Only records that are plainly of another kind are refused.
 */
export function importRefusal(
  record: unknown,
  typeName: string,
  embeddedFields: string[],
  subtypes?: string[],
) {
  // Texts such as null, 5 or [1,2] are valid JSON and get this far. typeof reports "object" for
  // null and arrays too, hence the separate checks.
  if (!record || typeof record !== "object" || Array.isArray(record)) {
    return `The data file does not hold ${typeName} data.`;
  }
  const data = record as RecordData;
  // A record with no type, or an empty one, passes, and so does any type when no subtypes are
  // known for the document.
  if (subtypes?.length && typeof data.type === "string" && data.type && !subtypes.includes(data.type)) {
    return `The data file holds a record of type "${data.type}", which is not a ${typeName} type.`;
  }
  for (const [other, fields] of Object.entries(EMBEDDED_FIELDS_BY_TYPE)) {
    if (other === typeName) continue;
    // A field counts as foreign only if it holds an array and the target type has no embedded
    // field of that name. A file with a tokens array is refused for an Actor, while an items array
    // is not.
    const foreign = fields.find((f) => !embeddedFields.includes(f) && Array.isArray(data[f]));
    if (foreign) return `The data file holds ${other} data, not ${typeName} data.`;
  }
  return null;
}

/** Resolves with the updated entity, or null when a hook prevented the update. */
export async function importEntityFromJSON(entity: Entity, json: string): Promise<Entity | null> {
  let record: RecordData;
  try {
    record = JSON.parse(json);
  } catch {
    // The user gets the notice and the caller gets the rejection; the refusal below follows the
    // same pattern.
    const message = `Could not import data into ${entity.name}: the file is not valid JSON.`;
    notify("error", message);
    throw new Error(message);
  }
  const typeName = entity.entity;
  const embeddedFields = Object.values((entity.constructor as typeof Entity).config.embeddedEntities ?? {});
  const subtypes = page.game?.system?.entityTypes?.[typeName];
  const refusal = importRefusal(record, typeName, embeddedFields, subtypes);
  if (refusal) {
    const message = `Could not import data into ${entity.name}: ${refusal}`;
    notify("error", message);
    throw new Error(message);
  }
  // The file's _id names the document it was exported from, while the update has to address this
  // entity.
  delete record._id;
  return entity.update(record);
}

/** Resolves with the updated entity, or null when nothing was imported. */
export async function importEntityFromJSONDialog(entity: Entity): Promise<Entity | null> {
  // Dialog is imported as a type only, so the class itself has to be looked up when the function
  // runs.
  const Dialog = published<typeof DialogClass>("Dialog")!;
  const content = await renderTemplate("templates/apps/import-data.html", {
    entity: entity.entity,
    name: entity.name,
  });
  return new Promise<Entity | null>((resolve) => {
    new Dialog(
      {
        title: `Import Data: ${entity.name}`,
        content,
        buttons: {
          import: {
            icon: '<i class="fas fa-file-import"></i>',
            label: "Import",
            callback: (html: JQuery | HTMLElement | null) => {
              // The callback accepts a jQuery object, recognised by its find method, or a plain
              // element. The null test comes first because "in" throws on null.
              const form = (
                html && "find" in html ? html.find("form")[0] : html?.querySelector?.("form")
              ) as HTMLFormElement;
              // A missing form, field or selection all end as undefined here and meet the same
              // check below.
              const file = (form?.elements.namedItem("data") as HTMLInputElement | null)?.files?.[0];
              if (!file) {
                notify("error", "You did not upload a data file!");
                return resolve(null);
              }
              readTextFromFile(file)
                .then((text: string) => importEntityFromJSON(entity, text))
                .then(resolve, () => resolve(null));
            },
          },
          no: { icon: '<i class="fas fa-times"></i>', label: "Cancel", callback: () => resolve(null) },
        },
        default: "import",
        close: () => resolve(null),
      },
      { width: 400 },
    ).render(true);
  });
}
