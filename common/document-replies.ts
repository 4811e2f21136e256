// The replies of document requests: the server builds them, and every page applies them in the
// same shape, the requester's answer and the relay to the others alike.
export type RecordData = Record<string, any>;
/** A request's options, as the requester gave them and the server relays them. */
export type RequestOptions = Record<string, any>;

type Tail = { options: RequestOptions; userId: string };

export type CreatedReply = Tail & { created: RecordData };
/** `updated` is the difference applied, with the record's `_id`. */
export type UpdatedReply = Tail & { updated: RecordData };
export type DeletedReply = Tail & { deleted: string };
/** A batch: the records created, the differences applied, or the ids deleted. */
export type ManyReply<T> = Tail & { data: T[] };

// Embedded records name their parent; a single update carries its difference as `data`.
export type EmbeddedCreatedReply = CreatedReply & { parentId: string };
export type EmbeddedUpdatedReply = Tail & { parentId: string; data: RecordData };
export type EmbeddedDeletedReply = DeletedReply & { parentId: string };
export type EmbeddedManyReply<T> = ManyReply<T> & { parentId: string };
