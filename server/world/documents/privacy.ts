// Private chat messages in the world data: a non-roll whisper reaches only its author and its
// recipients, and a roll's result only those who may see it.
import { messageFor, messageVisibleTo } from "../../../common/message-visibility";
import type { DocRecord } from "../../store/world-store";

/** The messages a user may receive, each as that user may see it. */
export function visibleMessages(messages: DocRecord[], userId: string): DocRecord[] {
  return messages.filter((m) => messageVisibleTo(m, userId)).map((m) => messageFor(m, userId));
}
