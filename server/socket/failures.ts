// The failure replies the client understands.
import type { FailureShape } from "./event-spec";

export function failureReply(shape: FailureShape, message: string): unknown {
  if (shape === "request") return { error: { error: { message, stack: "" } } };
  return { error: message };
}
