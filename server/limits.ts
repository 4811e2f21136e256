// The bounds that keep one request, one player or one visitor from ending the process, stalling the
// world for everyone or making a world unloadable. Every limit lives here; `uploadLimit` is the one
// a host may change (in Config/options.json).

/** Levels of nesting any socket argument may have (a dotted key counts one level per segment). */
export const MAX_DEPTH = 100;
/** One incoming socket message; the transport is set to the same bound. */
export const MAX_MESSAGE_BYTES = 16 * 1024 * 1024;
/** One stored document, embedded record or setting value, serialised. */
export const MAX_RECORD_BYTES = 8 * 1024 * 1024;
/** One fog-of-war record, serialised. */
export const MAX_FOG_BYTES = 16 * 1024 * 1024;
/** Everything the world data carries (documents, their embedded records and the settings). */
export const MAX_WORLD_BYTES = 256 * 1024 * 1024;
/** Requests of one connection waiting in the world's queue; the excess is refused. */
export const MAX_PENDING = 256;
/** One relayed activity record (cursor, ruler, target), serialised. */
export const MAX_ACTIVITY_BYTES = 64 * 1024;
/** Unsent bytes a receiver may hold back before it is disconnected (it recovers or reloads). */
export const MAX_SEND_BACKLOG_BYTES = 64 * 1024 * 1024;
/** Default of the `uploadLimit` option: the largest file one upload may carry. */
export const DEFAULT_UPLOAD_LIMIT = 512 * 1024 * 1024;
/** Wrong access keys one address may send per window before its next attempt waits. */
export const MAX_KEY_FAILURES = 10;
export const KEY_FAILURE_WINDOW_MS = 60 * 1000;
/** Directory entries a file listing handles before it lets other work run. */
export const LISTING_SLICE = 256;

export const TOO_DEEP = `The request is nested deeper than ${MAX_DEPTH} levels.`;
export const TOO_MANY_REQUESTS = "Too many requests; slow down.";

const MB = 1024 * 1024;
/** A size for messages: "8 MB", "64 kB". */
export function sizeText(bytes: number): string {
  return bytes >= MB ? `${Math.round(bytes / MB)} MB` : `${Math.round(bytes / 1024)} kB`;
}

/** A refusal by one of these bounds; answered to the requester like any refused request. */
export class LimitError extends Error {
  override name = "LimitError";
}
