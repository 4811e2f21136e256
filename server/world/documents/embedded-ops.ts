// Create, update and delete of embedded records inside one parent document, single and Many;
// the parent is stored once with its new list, as one committed change.
import type { EmbeddedKind } from "../../../common/document-kinds";
import type { DocRecord } from "../../store/world-store";
import { checkEmbedded } from "./checks";
import { checkWorld, type DocumentRequest, requestElements } from "./context";
import { fail } from "./errors";
import type { Outcome } from "./outcome";
import type {
  EmbeddedCreatedReply,
  EmbeddedDeletedReply,
  EmbeddedManyReply,
  EmbeddedUpdatedReply,
} from "../../../common/document-replies";
import { applyDiff, completeEmbedded, isPlainObject } from "./records";
import { embeddedRules } from "./types/index";

/**
 * Every branch checks its elements and builds `next` and the reply before the one put at the end,
 * so a failure at any element leaves the stored parent as it was.
 */
export function embeddedOperation(
  req: DocumentRequest,
  kind: EmbeddedKind,
  op: "create" | "update" | "delete",
  many: boolean,
): Outcome {
  const s = req.world.storage;
  const parentId = req.eventData.parentId;
  const parent = typeof parentId === "string" ? s.get(kind.parent, parentId) : undefined;
  if (!parent) fail(`The ${kind.parent} ${String(parentId)} does not exist.`);
  const world = checkWorld(req);
  // A refusal throws and so ends the whole request, even in the Many form, where an unknown id on
  // update or delete is merely skipped.
  const check = (child: DocRecord, diff?: Record<string, unknown>) => {
    const refusal = checkEmbedded(op, kind.name, req.requester, world, parent, child, diff);
    if (refusal) fail(refusal);
  };
  const author = embeddedRules(kind.name).authorField;
  // A parent without a list counts as having no children: create starts the list, while update and
  // delete find nothing in it.
  const children: DocRecord[] = Array.isArray(parent[kind.field]) ? parent[kind.field] : [];
  const userId = req.requester.id;
  const tail = { options: req.options, userId };
  let next: DocRecord[];
  let reply: EmbeddedCreatedReply | EmbeddedUpdatedReply | EmbeddedDeletedReply | EmbeddedManyReply<unknown>;

  if (op === "create") {
    const created = requestElements(req.eventData.data, many).map((d) => {
      if (!isPlainObject(d)) fail("Each new record must be an object.");
      const c = completeEmbedded(kind.name, d, req.world.templates);
      // Authorship is the requester's unless a game master places the record for someone else.
      if (author && (!req.requester.isGM || typeof c[author] !== "string")) c[author] = userId;
      // Checked only after defaults, template and author are filled in, so the rules judge the
      // record as it would be stored.
      check(c);
      return c;
    });
    reply = many ? { parentId, data: created, ...tail } : { parentId, created: created[0], ...tail };
    // A temporary record is completed and checked like any other, but goes back to the requester
    // alone and is never stored.
    if (req.options.temporary === true) return { reply, relay: "none" };
    next = [...children, ...created];
  } else if (op === "update") {
    // The copy keeps the parent's own list unchanged while elements are replaced. Lookups read the
    // copy, so two differences for the same `_id` in one batch build on each other.
    next = children.slice();
    const applied: Record<string, unknown>[] = [];
    for (const d of requestElements(req.eventData.data, many)) {
      const at = isPlainObject(d) && typeof d._id === "string" ? next.findIndex((c) => c._id === d._id) : -1;
      if (at < 0) {
        if (many) continue;
        fail(
          `The ${kind.name} ${isPlainObject(d) ? String(d._id) : ""} does not exist in ${kind.parent} ${parent._id}.`,
        );
      }
      const diff = d as Record<string, unknown>;
      check(next[at], diff);
      // With `false`, a `permission` in the difference is merged into the child's own instead of
      // replacing it.
      next[at] = applyDiff(next[at], diff, false);
      applied.push({ ...diff, _id: next[at]._id });
    }
    reply = many ? { parentId, data: applied, ...tail } : { parentId, data: applied[0], ...tail };
  } else {
    const ids = many ? requestElements(req.eventData.data, true) : [req.eventData.childId];
    // As a set, a repeated id removes its child once. The reply follows the stored order: for
    // children i1, i2, i3 and a request for i3, i1, i3, it lists i1, i3.
    const remove = new Set<string>();
    for (const id of ids) {
      const child = typeof id === "string" ? children.find((c) => c._id === id) : undefined;
      if (!child) {
        if (many) continue;
        fail(`The ${kind.name} ${String(id)} does not exist in ${kind.parent} ${parent._id}.`);
      }
      check(child);
      remove.add(child._id);
    }
    next = children.filter((c) => !remove.has(c._id));
    const removed = children.filter((c) => remove.has(c._id)).map((c) => c._id);
    reply = many ? { parentId, data: removed, ...tail } : { parentId, deleted: removed[0], ...tail };
  }
  // The parent is written as a new object in which only this list differs, and it is written even
  // if a Many request matched nothing.
  s.transaction(() => s.put(kind.parent, { ...parent, [kind.field]: next }));
  return { reply, relay: "others" };
}
