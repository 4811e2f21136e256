// The pure half of the settings model: the flat property names and the record of what changed
// between two snapshots.
import { diffObject, flattenObject } from "../../common/index";

/** `voice.activityThreshold` → `voiceActivityThreshold`: a dot before a lowercase letter goes. */
export function flatName(path: string): string {
  return path.replace(/\.([a-z])/g, (_, c: string) => c.toUpperCase());
}

export interface Snapshots {
  client: Record<string, any>;
  world: Record<string, any>;
  users: Record<string, any>;
}

/** The changed record between two snapshots; empty when nothing changed. */
export function changedRecord(before: Snapshots, now: Snapshots): Record<string, any> {
  const client = diffObject(before.client, now.client);
  const world = diffObject(before.world, now.world);
  const users = diffObject(before.users, now.users);
  const changed: Record<string, any> = { ...client, ...world };
  if (Object.keys(users).length) {
    const merged: Record<string, any> = { ...(changed.users ?? {}) };
    for (const [id, values] of Object.entries(users)) merged[id] = { ...(merged[id] ?? {}), ...values };
    changed.users = merged;
  }
  if (!Object.keys(changed).length) return changed;
  const { users: _users, ...clientLeaves } = client;
  for (const [path, value] of Object.entries(flattenObject({ ...clientLeaves, ...world })))
    changed[flatName(path)] = value;
  return changed;
}
