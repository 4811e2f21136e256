// The changes of a synthetic actor: each becomes an update of its token's `actorData`, never of
// the world actor. Owned items travel as the whole list, so one actor's changes run one after
// another, each building its list once the previous reply has been applied; otherwise a second
// change made before the first reply would write a list without the first.
import { diffObject, duplicate, expandObject, isObjectEmpty, mergeObject } from "../../common/index";
import { Entity, type RecordData as Data, type RequestOptions } from "../entities/entity";

/** A placed token as its actor reaches it. */
export interface ActorToken {
  id: string;
  data: Data;
  update(data: Data, options?: RequestOptions): Promise<unknown>;
  delete(options?: RequestOptions): Promise<unknown>;
  _onUpdateBaseActor?(actorData: Data, change: Data, copyActorData?: () => Data): void;
}

/** The actor of an unlinked token: these helpers run only while it has its token. */
interface SyntheticActor {
  data: Data;
  token: ActorToken | null;
  _tokenChanges: Promise<unknown>;
}

/** Runs `change` after every earlier change of the same actor has settled. */
function inTurn<T>(actor: SyntheticActor, change: () => Promise<T>): Promise<T> {
  const next = actor._tokenChanges.then(change, change);
  actor._tokenChanges = next.catch(() => undefined);
  return next;
}

function ownedItems(actor: SyntheticActor): Data[] {
  return duplicate(Array.isArray(actor.data.items) ? actor.data.items : []);
}

/** Resolves as the token's update does. */
function writeItems(actor: SyntheticActor, items: Data[], options: RequestOptions): Promise<unknown> {
  return actor.token!.update({ "actorData.items": items }, options);
}

/** The owned item records the server prepares for the actor without storing them. */
async function prepareItems(actor: SyntheticActor, records: Data[], many: boolean): Promise<Data[]> {
  const options = { temporary: true };
  if (!many) {
    const created = await Entity.prototype.createEmbeddedEntity.call(
      actor as unknown as Entity,
      "OwnedItem",
      records[0],
      options,
    );
    return created ? [created] : [];
  }
  const created = await Entity.prototype.createManyEmbeddedEntities.call(
    actor as unknown as Entity,
    "OwnedItem",
    records,
    options,
  );
  return Array.isArray(created) ? created : [];
}

function mergeInto(items: Data[], change: Data): void {
  const item = items.find((i) => i._id === change?._id);
  if (item) mergeObject(item, expandObject(change));
}

export const ActorTokenHelpers = {
  /** Resolves with the token's update, or the actor itself when nothing differs. */
  update(this: SyntheticActor, data: Data, options: RequestOptions = {}): Promise<unknown> {
    return inTurn(this, async () => {
      const difference = diffObject(this.data, expandObject(data));
      if (isObjectEmpty(difference)) return this;
      return this.token!.update({ actorData: difference }, options);
    });
  },

  createEmbeddedEntity(
    this: SyntheticActor,
    _kind: string,
    data: Data,
    options: RequestOptions = {},
  ): Promise<unknown> {
    if (options.temporary) return Promise.resolve(null);
    return inTurn(this, async () => {
      const created = await prepareItems(this, [data], false);
      if (!created.length) return null;
      return writeItems(this, [...ownedItems(this), ...created], options);
    });
  },

  createManyEmbeddedEntities(this: SyntheticActor, kind: string, data: Data[], options: RequestOptions = {}) {
    if (kind !== "OwnedItem" || options.temporary) return Promise.resolve(null);
    return inTurn(this, async () => {
      const created = await prepareItems(this, data, true);
      if (!created.length) return null;
      return writeItems(this, [...ownedItems(this), ...created], options);
    });
  },

  updateEmbeddedEntity(
    this: SyntheticActor,
    kind: string,
    data: Data,
    options: RequestOptions = {},
  ): Promise<unknown> {
    if (kind !== "OwnedItem") return Promise.resolve(null);
    return inTurn(this, () => {
      const items = ownedItems(this);
      mergeInto(items, data);
      return writeItems(this, items, options);
    });
  },

  updateManyEmbeddedEntities(this: SyntheticActor, kind: string, data: Data[], options: RequestOptions = {}) {
    if (kind !== "OwnedItem") return Promise.resolve(null);
    return inTurn(this, () => {
      const items = ownedItems(this);
      for (const change of data) mergeInto(items, change);
      return writeItems(this, items, options);
    });
  },

  deleteEmbeddedEntity(
    this: SyntheticActor,
    kind: string,
    id: string,
    options: RequestOptions = {},
  ): Promise<unknown> {
    if (kind !== "OwnedItem") return Promise.resolve(null);
    return inTurn(this, () =>
      writeItems(
        this,
        ownedItems(this).filter((i) => i._id !== id),
        options,
      ),
    );
  },

  deleteManyEmbeddedEntities(
    this: SyntheticActor,
    kind: string,
    ids: string[],
    options: RequestOptions = {},
  ) {
    if (kind !== "OwnedItem") return Promise.resolve(null);
    const gone = new Set(ids);
    return inTurn(this, () =>
      writeItems(
        this,
        ownedItems(this).filter((i) => !gone.has(i._id)),
        options,
      ),
    );
  },
};
