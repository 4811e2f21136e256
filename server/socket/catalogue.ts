// Every event the server answers, by name: the one table the dispatcher and the contract tests read.
import type { EventSpec } from "./event-spec";
import { compendiumEvents } from "./events/compendium";
import { documentEvents } from "./events/documents";
import { fileEvents } from "./events/files";
import { fogEvents } from "./events/fog";
import { passingEvents } from "./events/passing";
import { sessionEvents } from "./events/session";
import { settingEvents } from "./events/settings";
import { rtcCredentialEvents } from "../signal/credentials-event";

/**
 * Flattens the groups into one map and throws on a repeated name. Without the check, Map.set would
 * let the later entry silently replace the earlier one.
 */
function build(groups: EventSpec[][]): ReadonlyMap<string, EventSpec> {
  const map = new Map<string, EventSpec>();
  for (const spec of groups.flat()) {
    if (map.has(spec.name)) throw new Error(`The event ${spec.name} is listed twice.`);
    map.set(spec.name, spec);
  }
  return map;
}

/**
 * Built while the module loads, so a duplicate name stops the import itself and not some later
 * request. The order of the groups does not affect lookup.
 */
export const CATALOGUE = build([
  sessionEvents,
  fileEvents,
  settingEvents,
  passingEvents,
  compendiumEvents,
  fogEvents,
  documentEvents,
  rtcCredentialEvents,
]);
