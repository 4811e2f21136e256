// What a handled request gives back: the reply, who else hears of it, and sessions to end.
export type Reply = Record<string, unknown>;

/** For a reply that only some users may see: the reply one recipient gets, or null for none. */
export type RelayFilter = (userId: string) => Reply | null;

export interface Outcome {
  reply: Reply;
  relay: "others" | "none" | RelayFilter;
  /** Users whose key or role changed: their sessions and connections lose their binding. */
  unbind?: string[];
}
