// Who speaks a chat message: the speaker record of ids inferred from a token, an actor, a scene or
// the current user, and the actor a speaker record stands for.
import { page } from "../core/page";
import type { RecordData } from "../entities/entity";
import type { User } from "../entities/user";
import type { Actor } from "./actor";

export interface SpeakerRecord {
  scene: string | null;
  actor: string | null;
  token: string | null;
  alias: string;
}

/** A token a speaker is read from: a placed token, or a stand-in built from a scene's record. */
export interface SpeakerToken {
  id?: string;
  name?: string;
  data?: RecordData;
  scene?: unknown;
  actor?: Actor | null;
  _controlled?: boolean;
  controlled?: boolean;
}

/** A scene as a speaker names it; a scene that is not the viewed one speaks for the user's character. */
export interface SpeakerScene {
  id?: string;
  isView?: boolean;
}

export interface SpeakerSource {
  scene?: SpeakerScene | null;
  actor?: Actor | null;
  token?: SpeakerToken | null;
  alias?: string | null;
}

/** The id of a document or record given whole, or the id given as it is. */
function idOf(x: unknown): string | null {
  if (x && typeof x === "object") {
    const doc = x as { id?: string; data?: { _id?: string } };
    return doc.id ?? doc.data?._id ?? null;
  }
  return (x as string | null | undefined) ?? null;
}

/** The actor of a placed token: its own when it has one, else its unlinked or linked actor. */
export function tokenActor(token: SpeakerToken | null | undefined): Actor | null {
  if (!token) return null;
  if (token.actor !== undefined) return token.actor ?? null;
  const actors = page.game?.actors;
  const data = token.data ?? {};
  if (!data.actorLink && token.id && actors?.tokens?.[token.id]) return actors.tokens[token.id];
  return data.actorId ? (actors?.get(data.actorId) ?? null) : null;
}

function tokenName(token: SpeakerToken | null | undefined): string {
  return token?.name ?? token?.data?.name ?? "";
}

/** The actor's tokens on the canvas. */
function activeTokens(actor: Actor): SpeakerToken[] {
  if (typeof actor?.getActiveTokens === "function") return actor.getActiveTokens();
  const placeables: SpeakerToken[] = page.canvas?.tokens?.placeables ?? [];
  return placeables.filter((t) => tokenActor(t) === actor || t.data?.actorId === actor?.id);
}

function controlledTokens(): SpeakerToken[] {
  return page.canvas?.tokens?.controlled ?? [];
}

function canvasSceneId(): string | null {
  return page.canvas?.scene?.id ?? null;
}

function fromToken(token: SpeakerToken, alias?: string | null): SpeakerRecord {
  return {
    scene: idOf(token.scene) ?? canvasSceneId(),
    token: idOf(token),
    actor: idOf(tokenActor(token)),
    alias: alias || tokenName(token),
  };
}

function fromActor(
  actor: Actor | null | undefined,
  scene: SpeakerScene | null | undefined,
  alias?: string | null,
): SpeakerRecord {
  return {
    scene: idOf(scene) ?? canvasSceneId(),
    actor: idOf(actor),
    token: null,
    alias: alias || actor?.name || "",
  };
}

function fromUser(
  user: User | null | undefined,
  scene: SpeakerScene | null | undefined,
  alias?: string | null,
): SpeakerRecord {
  return {
    scene: idOf(scene) ?? canvasSceneId(),
    actor: null,
    token: null,
    alias: alias || user?.name || "",
  };
}

export const speakerForms = { fromToken, fromActor, fromUser };

/** The speaker record for the given sources, taking the first case that applies. */
export function inferSpeaker({ scene, actor, token, alias }: SpeakerSource = {}): SpeakerRecord {
  const user = page.game?.user;
  if (token) return fromToken(token, alias);
  if (actor) {
    const name = alias || actor.name;
    const tokens = activeTokens(actor);
    const chosen = tokens.find((t) => t._controlled || t.controlled === true) ?? tokens[0];
    return chosen ? fromToken(chosen, name) : fromActor(actor, scene, name);
  }
  const character: Actor | null = user?.character ?? null;
  if (scene && !scene.isView) {
    return character ? fromActor(character, scene, alias) : fromUser(user, scene, alias);
  }
  const controlled = controlledTokens();
  if (controlled.length) return fromToken(controlled[0], alias);
  if (character) {
    const tokens = activeTokens(character);
    return tokens.length ? fromToken(tokens[0], alias) : fromActor(character, null, alias);
  }
  return fromUser(user, scene, alias);
}

/** The actor a speaker stands for: its token's own actor, else the named world actor. */
export function speakerActor(speaker: Partial<SpeakerRecord> | null | undefined): Actor | null {
  if (!speaker) return null;
  const game = page.game;
  if (speaker.scene && speaker.token) {
    const scene = game?.scenes?.get(speaker.scene);
    const record = (scene?.data?.tokens ?? []).find((t: RecordData) => t._id === speaker.token);
    if (record) {
      const ActorClass = page.CONFIG?.Actor?.entityClass;
      const actor =
        typeof ActorClass?.fromToken === "function"
          ? ActorClass.fromToken({ id: record._id, data: record, scene })
          : tokenActor({ id: record._id, data: record });
      if (actor) return actor;
    }
  }
  return speaker.actor ? (game?.actors?.get(speaker.actor) ?? null) : null;
}
