// Chat text into one new chat message: the command decides its type, content, recipients and
// roll; errors reject before anything is sent.
import { CONST } from "../../common/constants";
import { Roll } from "../dice/roll";
import { page } from "../core/page";
import { parseChatCommand, whisperRecipients } from "./chat-commands";

const TYPES = CONST.CHAT_MESSAGE_TYPES;
const ROLL_COMMANDS = new Set(["roll", "gmroll", "blindroll", "selfroll"]);

function messageClass(): any {
  return page.CONFIG?.ChatMessage?.entityClass;
}

/**
 * The formula is resolved against the roll data of the speaker's actor, or of the user's own
 * character when the speaker has none, or against an empty object when neither exists. A throw
 * while reading that data, parsing or rolling becomes one error that names the formula.
 */
function rollFor(formula: string, speaker: any): Roll {
  const ChatMessage = messageClass();
  const actor = ChatMessage.getSpeakerActor(speaker) ?? page.game?.user?.character ?? null;
  try {
    return new Roll(formula, actor?.getRollData?.() ?? {}).roll();
  } catch {
    throw new Error(`Unable to parse the roll expression: ${formula}.`);
  }
}

function requireSpeaker(speaker: any): void {
  if (!speaker?.actor && !speaker?.token) {
    throw new Error("You cannot chat in-character without an identified speaker");
  }
}

export async function processChatMessage(chatLog: any, text: string): Promise<any> {
  const ChatMessage = messageClass();
  const game = page.game;
  const chatData: Record<string, any> = { user: game?.user?.id, speaker: ChatMessage.getSpeaker() };
  // The hook runs before parsing and shares this chatData object, so a speaker changed there still
  // counts below, while type and content are overwritten by the branch taken. A result of false
  // ends here with undefined and no message.
  if (page.Hooks?.call("chatMessage", chatLog, text, chatData) === false) return undefined;

  // Line breaks become markup before matching, so "a\nb" is parsed as the single line "a<br>b".
  const [parsed, match] = parseChatCommand(String(text ?? "").replace(/\n/g, "<br>"));
  if (!match) throw new Error("Unmatched chat command");
  // Text without a command is in character when the speaker has a token, otherwise out of
  // character.
  const command = parsed === "none" ? (chatData.speaker?.token ? "ic" : "ooc") : parsed;
  const options: Record<string, any> = {};

  if (ROLL_COMMANDS.has(command)) {
    const formula = match[2];
    const flavor = match[3];
    // rollFor runs while this object is built, so a bad formula rejects long before
    // ChatMessage.create is reached.
    Object.assign(chatData, {
      type: TYPES.ROLL,
      content: formula,
      flavor: flavor ? flavor : null,
      roll: rollFor(formula, chatData.speaker),
      sound: page.CONFIG?.sounds?.dice,
    });
    const gameMasters = () => (game?.users?.entities ?? []).filter((u: any) => u.isGM).map((u: any) => u.id);
    if (command === "gmroll" || command === "blindroll") chatData.whisper = gameMasters();
    if (command === "blindroll") chatData.blind = true;
    if (command === "selfroll") chatData.whisper = [game?.user?.id];
  } else if (command === "whisper") {
    delete chatData.speaker;
    Object.assign(chatData, {
      type: TYPES.WHISPER,
      content: match[3],
      whisper: whisperRecipients(
        match[2],
        (name) => ChatMessage.getWhisperRecipients(name),
        !!game?.user?.can?.("MESSAGE_WHISPER"),
      ).map((u: any) => u.id),
      sound: page.CONFIG?.sounds?.notification,
    });
  } else if (command === "ic" || command === "emote") {
    requireSpeaker(chatData.speaker);
    const body = match[2];
    chatData.type = command === "ic" ? TYPES.IC : TYPES.EMOTE;
    chatData.content = command === "ic" ? body : `${chatData.speaker.alias} ${body}`;
    options.chatBubble = true;
  } else {
    delete chatData.speaker;
    Object.assign(chatData, { type: TYPES.OOC, content: match[2] });
  }
  return ChatMessage.create(chatData, options);
}
