// Chat messages; each renders itself in the chat log, so the collection renders nothing.
import { CONST } from "../../common/constants";
import { Entity, type EntityConfig } from "../entities/entity";
import { Collection } from "../entities/collection";
import { page } from "../core/page";

/** A whisper is for its author and recipients only, unless it is a roll; anything else is public. */
export function messageVisibleTo(data: Record<string, any>, userId: string | null | undefined): boolean {
  const whisper = Array.isArray(data.whisper) ? data.whisper : [];
  if (!whisper.length || data.type === CONST.CHAT_MESSAGE_TYPES.ROLL) return true;
  return !!userId && (data.user === userId || whisper.includes(userId));
}

/**
 * Whether a roll's result may be shown: null for a message that is no roll; a public roll to
 * everyone; a whispered one to its recipients, and to its author unless it is blind.
 */
export function rollVisibleTo(data: Record<string, any>, userId: string | null | undefined): boolean | null {
  if (data.type !== CONST.CHAT_MESSAGE_TYPES.ROLL) return null;
  const whisper = Array.isArray(data.whisper) ? data.whisper : [];
  if (!whisper.length) return true;
  if (!userId) return false;
  return whisper.includes(userId) || (data.user === userId && !data.blind);
}

/** A token's own actor when the token has one, else the named actor. */
function speakingActor(speaker: Record<string, any> | null | undefined): any {
  const actors = page.game?.actors;
  if (!actors || !speaker) return null;
  const synthetic = speaker.token ? actors.tokens?.[speaker.token] : null;
  return synthetic ?? (speaker.actor ? actors.get(speaker.actor) : null) ?? null;
}

export class ChatMessage extends Entity {
  static override get config(): EntityConfig {
    return { baseEntity: ChatMessage, collection: page.game?.messages, embeddedEntities: {} };
  }

  // Messages carry no permission record, so the document rule would hide them from players.
  override get visible(): boolean {
    return messageVisibleTo(this.data, page.game?.user?.id ?? page.game?.userId);
  }

  get isRollVisible(): boolean | null {
    return rollVisibleTo(this.data, page.game?.user?.id ?? page.game?.userId);
  }

  /** The roll data of the speaking actor, or an empty object when the speaker has none. */
  getRollData(): Record<string, any> {
    return speakingActor(this.data.speaker)?.getRollData?.() ?? {};
  }
}

export class Messages extends Collection {
  override get object(): any {
    return page.CONFIG?.ChatMessage?.entityClass ?? ChatMessage;
  }

  override render(..._args: any[]): this {
    return this;
  }
}
