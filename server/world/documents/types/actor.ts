// Actors: created by those with the right, their data from the system's template; an actor's
// owners change its owned items.
import { owns, refused } from "../rules";
import type { ServerDocumentType } from "./document-type";

export const actorType: ServerDocumentType = {
  type: "Actor",
  authorOwned: true,
  defaults: () => ({ name: "" }),
  templated: true,
  checkCreate: (req) => (req.isGM || req.can("ACTOR_CREATE") ? null : refused("create actors")),
  embedded: {
    OwnedItem: {
      defaults: () => ({ name: "", type: "", data: {}, flags: {} }),
      templatedAs: "Item",
      allows: (_op, req, _world, actor) => owns(req, actor),
    },
  },
};
