// The chat command patterns, tried in order; "none" matches any text. The first group is the
// command as typed, the second the formula or the rest of the text, the third the flavour or
// the whispered message.

export const CHAT_COMMANDS: [string, RegExp][] = [
  ["roll", /^(\/r(?:oll)? )([^#]*)(?:#\s?(.*))?/i],
  ["gmroll", /^(\/gmr(?:oll)? )([^#]*)(?:#\s?(.*))?/i],
  ["blindroll", /^(\/b(?:lind)?r(?:oll)? )([^#]*)(?:#\s?(.*))?/i],
  ["selfroll", /^(\/s(?:elf)?r(?:oll)? )([^#]*)(?:#\s?(.*))?/i],
  ["ic", /^(\/ic\s)([\s\S]*)/i],
  ["ooc", /^(\/ooc\s)([\s\S]*)/i],
  ["emote", /^(\/em(?:ote)?\s)([\s\S]*)/i],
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
