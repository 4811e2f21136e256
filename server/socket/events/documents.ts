// The document family: twelve forms for every document type and embedded kind.
import { documentEventNames, parseDocumentEvent, runDocumentRequest } from "../../world/documents/index";
import type { DocumentEvent } from "../../world/documents/events";
import type { EventSpec } from "../event-spec";
import { REQUEST_ARGS } from "../event-spec";
import { publishOutcome } from "../relay";
import { unbindUsers } from "../presence";

/**
 * Deleting a folder can also move or delete its contents, so its reply has its own fields and does
 * not follow the general pattern.
 */
const FOLDER_DELETION = [
  "deleted",
  "newParent",
  "deleteFolderIds",
  "moveFolderIds",
  "deleteEntityIds",
  "moveEntityIds",
  "options",
  "userId",
];

/** The reply fields of a document event, in order. */
export function documentReplyFields(e: DocumentEvent): string[] {
  if (e.name === "deleteFolder") return FOLDER_DELETION;
  // Requests for many records use "data". For a single one the operation decides, except that an
  // update of an embedded kind also uses "data". Deleting one embedded record gives parentId,
  // deleted, options, userId; updating one top-level document gives updated, options, userId.
  const record = e.many
    ? "data"
    : e.op === "create"
      ? "created"
      : e.op === "delete"
        ? "deleted"
        : e.kind
          ? "data"
          : "updated";
  return e.kind ? ["parentId", record, "options", "userId"] : [record, "options", "userId"];
}

function documentSpec(e: DocumentEvent): EventSpec {
  return {
    name: e.name,
    args: REQUEST_ARGS,
    reply: documentReplyFields(e),
    failure: "request",
    access: "world-user",
    queued: true,
    handle(ctx, [eventData, options]) {
      const world = ctx.world!;
      // Never missing here: the dispatcher passes a userId only after finding that user in the
      // running world.
      const requester = world.requester(ctx.userId)!;
      const outcome = runDocumentRequest(e, {
        world: world.documents,
        requester,
        eventData: eventData as Record<string, any>,
        options: (options ?? {}) as Record<string, any>,
      });
      return {
        reply: outcome.reply,
        // Called after the sender has been answered. The dispatcher only logs a throw from here,
        // so a failed relay cannot turn the reported success into a failure.
        after() {
          publishOutcome(ctx.context.io, world, e.name, outcome, ctx.socket.id);
          unbindUsers(ctx.context, world, outcome.unbind ?? []);
        },
      };
    },
  };
}

/**
 * Every listed name must parse; one that did not would throw here, while the module loads.
 */
export const documentEvents: EventSpec[] = documentEventNames().map((n) =>
  documentSpec(parseDocumentEvent(n)!),
);
