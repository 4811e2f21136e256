// The chat command patterns, tried in order; "none" matches any text. The first group is the
// command as typed, the second the formula or the rest of the text, the third the flavour or
// the whispered message.

export const CHAT_COMMANDS: [string, RegExp][] = [
  ["roll", /^(\/r(?:oll)? )([^#]*)(?:#\s?(.*))?/i],
  ["gmroll", /^(\/gmr(?:oll)? )([^#]*)(?:#\s?(.*))?/i],
  ["blindroll", /^(\/b(?:lind)?r(?:oll)? )([^#]*)(?:#\s?(.*))?/i],
  ["selfroll", /^(\/s(?:elf)?r(?:oll)? )([^#]*)(?:#\s?(.*))?/i],
  ["ic", /^(\/ic )([\s\S]*)/i],
  ["ooc", /^(\/ooc )([\s\S]*)/i],
  ["emote", /^(\/em(?:ote)? )([\s\S]*)/i],
  ["whisper", /^(@|\/w(?:hisper)?\s)(\[[^\]]+\]|\S+)\s+([\s\S]*)/i],
  ["none", /^()([\s\S]*)/],
];

export function parseChatCommand(message: string): [string, RegExpMatchArray] {
  const text = String(message ?? "");
  for (const [type, pattern] of CHAT_COMMANDS) {
    const match = text.match(pattern);
    if (match) return [type, match];
  }
  return ["none", text.match(/^()([\s\S]*)/)!];
}

/** The names a whisper's target lists: brackets dropped, split at commas, each trimmed. */
export function whisperNames(target: string): string[] {
  return target
    .replace(/[[\]]/g, "")
    .split(",")
    .map((n) => n.trim());
}

export interface WhisperUser {
  isGM: boolean;
}

/**
 * The recipients of a whisper to `target`, each name looked up in turn (a user named twice is
 * listed twice); refused when nobody exists, or when a non-game-master is reached by a sender
 * who may not whisper to players.
 */
export function whisperRecipients<U extends WhisperUser>(
  target: string,
  lookup: (name: string) => U[],
  senderMayWhisper: boolean,
): U[] {
  const recipients = whisperNames(target).flatMap((n) => lookup(n));
  if (!recipients.length) throw new Error("No target users exist for this whisper.");
  if (recipients.some((u) => !u.isGM) && !senderMayWhisper) {
    throw new Error("You do not have permission to send whispered chat messages to other players.");
  }
  return recipients;
}
