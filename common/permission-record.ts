// A document change that carries a `permission` record replaces the stored one whole, on the
// server and on every page: merging would keep the entries the sender dropped (a user put back
// to the default level, say).
export function replacesPermission(change: Record<string, unknown>): boolean {
  const permission = change.permission;
  return !!permission && typeof permission === "object";
}
