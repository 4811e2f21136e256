// What the server knows of one document type, in the type's own module: the fields a new record
// starts with, who may create, change and delete one, and the same for its embedded kinds.
import type { DocumentType } from "../../../../common/document-kinds";
import type { DocRecord, WorldStorage } from "../../../store/world-store";
import type { CheckWorld, Operation, Requester } from "../rules";
import type { KeyChange } from "../users";

export interface ServerDocumentType {
  type: DocumentType;
  /**
   * The type's own fields of a new record. Every type adds the shared ones after them: `folder`
   * and `sort` and `permission` where the type has them, its embedded lists and `flags`.
   */
  defaults(): Record<string, unknown>;
  /** Whether the system's data template fills the `data` of a new record. */
  templated?: boolean;
  /** Refusal text for a new record, or null. Without it only a game master creates one. */
  checkCreate?(req: Requester, world: CheckWorld, record: DocRecord): string | null;
  /**
   * Refusal text for an update or deletion of the stored record, or null, after the rule that only
   * a game master touches `permission`. Without it the game master and the record's owners may.
   */
  checkChange?(
    op: Exclude<Operation, "create">,
    req: Requester,
    world: CheckWorld,
    record: DocRecord,
    diff: Record<string, unknown>,
  ): string | null;
  /** A new record made by a user who is not a game master is owned by that user. */
  authorOwned?: boolean;
  /**
   * Other stored records that an update's stored results change, written in the same
   * transaction and relayed to nobody (every client does that bookkeeping itself).
   */
  followingChanges?(
    updated: { record: DocRecord; applied: Record<string, unknown> }[],
    stored: DocRecord[],
  ): DocRecord[];
  /** Refusal text for the record an update would store, or null. */
  checkUpdated?(req: Requester, stored: DocRecord, next: DocRecord): string | null;
  /**
   * Sets what the server decides of a new record from the request's `data` (its author, a user's
   * key), before the checks; may refuse by throwing the request error. Returns a key to store.
   */
  prepareNew?(record: DocRecord, data: Record<string, unknown>, req: Requester): KeyChange | void;
  /**
   * The difference an update applies to the stored record, from the one received, before it is
   * applied; may refuse by throwing the request error. Without it the difference travels as received.
   */
  prepareDifference?(stored: DocRecord, diff: Record<string, any>): PreparedDifference;
  /** Clears what the store keeps beside a removed record, inside the removal's transaction. */
  afterRemove?(storage: WorldStorage, id: string): void;
  /** Whether removing a record ends the sessions bound to it. */
  unbindsOnRemove?: boolean;
  /** For a type some of whose records not everyone may see, or see whole. */
  visibility?: RecordVisibility;
  /** The rules of the type's embedded kinds, by kind name. */
  embedded?: Record<string, EmbeddedRules>;
}

export interface EmbeddedRules {
  /** The kind's own fields of a new record; `flags` when left out. */
  defaults?(): Record<string, unknown>;
  /** The document type whose data template fills the record's `data`. */
  templatedAs?: DocumentType;
  /** The field naming a new record's author: the requester, unless a game master names another. */
  authorField?: string;
  /**
   * Refusal text for a request of anyone, the game master too, or null: what the stored record
   * no longer allows.
   */
  refusal?(op: Operation, child: DocRecord, diff: Record<string, unknown> | undefined): string | null;
  /**
   * Whether a user who is not a game master may make the request. `child` is the new record on
   * create, the stored one otherwise. Without it only a game master may.
   */
  allows?(
    op: Operation,
    req: Requester,
    world: CheckWorld,
    parent: DocRecord,
    child: DocRecord,
    diff: Record<string, unknown> | undefined,
  ): boolean;
}

export interface PreparedDifference {
  diff: Record<string, any>;
  /** A change of the key stored beside the record. */
  key?: KeyChange;
  /** Whether the change ends the sessions bound to the record. */
  unbind?: boolean;
}

export interface RecordVisibility {
  /** Whether some users receive the record differently, or not at all. */
  restricted(record: DocRecord): boolean;
  /** Whether the user receives the record at all. */
  visibleTo(record: DocRecord, userId: string): boolean;
  /** The record as the user receives it. */
  recordFor(record: DocRecord, userId: string): DocRecord;
  /** A stored record's update difference as the user receives it. */
  differenceFor(record: DocRecord, diff: Record<string, any>, userId: string): Record<string, any>;
}
