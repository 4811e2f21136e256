// A fresh actor's default token follows the actor's picture and name until it is given its own.
import { CONST } from "../../common/constants";
import type { RecordData as Data } from "../entities/entity";

/**
 * The "token.img" and "token.name" keys to add to an actor update: a changed picture when the
 * default token still shows none or the default one, a changed name when it still has none or the
 * name a new actor gets. A request that sets the token's own field keeps it.
 */
export function followingTokenKeys(current: Data, change: Data): Data {
  const token = current.token ?? {};
  const asked = change.token && typeof change.token === "object" ? change.token : {};
  const keys: Data = {};
  const img = change.img;
  if (typeof img === "string" && img && img !== current.img && img !== token.img && !("img" in asked)) {
    if (!token.img || token.img === CONST.DEFAULT_TOKEN) keys["token.img"] = img;
  }
  const name = change.name;
  if (
    typeof name === "string" &&
    name &&
    name !== current.name &&
    name !== token.name &&
    !("name" in asked)
  ) {
    if (!token.name || token.name === "New Actor") keys["token.name"] = name;
  }
  return keys;
}
