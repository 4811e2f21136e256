// Resolving a uuid to a world document, an embedded record or a compendium entry.
import { page } from "../core/page";
import type { Entity, RecordData } from "./entity";
import type { Compendium } from "./compendium";

export type ParsedUuid =
  | { kind: "compendium"; pack: string; id: string }
  | { kind: "world"; type: string; id: string; embedded: { kind: string; id: string } | null };

/**
 * A world uuid has two parts, or four when it names an embedded record: "Actor.a1.OwnedItem.i1"
 * gives type "Actor", id "a1" and embedded "OwnedItem" with id "i1". The type is not checked until
 * `fromUuid` looks it up.
 */
export function parseUuid(uuid: string): ParsedUuid {
  const parts = uuid.split(".");
  if (parts[0] === "Compendium") {
    // The pack key itself takes two parts, so "Compendium.sys.gear.e1" splits into pack "sys.gear"
    // and id "e1".
    if (parts.length < 4) throw new Error(`Incorrect UUID format for Compendium entry: ${uuid}`);
    return { kind: "compendium", pack: `${parts[1]}.${parts[2]}`, id: parts[3] };
  }
  const embedded = parts.length === 4 ? { kind: parts[2], id: parts[3] } : null;
  return { kind: "world", type: parts[0], id: parts[1], embedded };
}

/** The document, or the embedded record, a uuid names; null when it is gone. */
export async function fromUuid(uuid: string): Promise<Entity | RecordData | null> {
  const parsed = parseUuid(uuid);
  if (parsed.kind === "compendium") {
    const pack = (page.game?.packs ?? []).find((p: Compendium) => p.collection === parsed.pack);
    if (!pack) throw new Error(`The Compendium pack ${parsed.pack} does not exist`);
    return pack.getEntity(parsed.id);
  }
  const cls = page.CONFIG?.[parsed.type]?.entityClass;
  // An unknown type throws, as an unknown pack does, while an id the collection lacks gives null
  // below; callers must handle both outcomes.
  if (!cls) throw new Error(`${parsed.type} is not a valid document type`);
  const entity: Entity | null = cls.collection.get(parsed.id);
  if (!entity) return null;
  return parsed.embedded ? entity.getEmbeddedEntity(parsed.embedded.kind, parsed.embedded.id) : entity;
}
