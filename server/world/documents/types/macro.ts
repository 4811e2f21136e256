// Macros: anyone writes chat macros; a script macro, new or made from a chat macro, needs the right.
import { refused } from "../rules";
import type { ServerDocumentType } from "./document-type";

export const macroType: ServerDocumentType = {
  type: "Macro",
  authorOwned: true,
  defaults: () => ({ name: "", type: "chat", scope: "global", command: "", img: "" }),
  checkCreate: (req, _world, record) =>
    record.type === "script" && !req.can("MACRO_SCRIPT") ? refused("create script macros") : null,
  checkUpdated: (req, stored, next) =>
    next.type === "script" && stored.type !== "script" && !req.can("MACRO_SCRIPT")
      ? refused("create script macros")
      : null,
};
