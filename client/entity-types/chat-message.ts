// Chat messages; each renders itself in the chat log, so the collection renders nothing.
import { Entity, type EntityConfig } from "../entities/entity";
import { Collection } from "../entities/collection";
import { page } from "./page";

export class ChatMessage extends Entity {
  static override get config(): EntityConfig {
    return { baseEntity: ChatMessage, collection: page.game?.messages, embeddedEntities: {} };
  }
}

export class Messages extends Collection {
  override get object(): any {
    return page.CONFIG.ChatMessage?.entityClass ?? ChatMessage;
  }

  override render(..._args: any[]): this {
    return this;
  }
}
