// Server events that arrive while the game page is still setting up are held and applied, in
// order, once the listeners are registered, so that the collections built from the world data
// do not miss them.

export interface HeldEvents {
  events: [string, any[]][];
  release(): void;
}

const held = new WeakMap<object, HeldEvents>();

/** Starts holding every server event of the connection. */
export function holdSocketEvents(socket: any): HeldEvents {
  const known = held.get(socket);
  if (known) return known;
  const events: [string, any[]][] = [];
  const record = (event: string, ...args: any[]) => events.push([event, args]);
  socket.onAny(record);
  const hold: HeldEvents = {
    events,
    release() {
      socket.offAny(record);
      held.delete(socket);
    },
  };
  held.set(socket, hold);
  return hold;
}

/**
 * Stops holding and hands each held event, in arrival order, to the listeners registered since.
 * A listener that throws does not keep the others from their events.
 */
export function replayHeldEvents(socket: any): number {
  const hold = held.get(socket);
  if (!hold) return 0;
  hold.release();
  for (const [event, args] of hold.events) {
    for (const listener of socket.listeners(event)) {
      try {
        listener(...args);
      } catch (err) {
        console.error(err);
      }
    }
  }
  return hold.events.length;
}

/** Stops holding without applying anything, for pages that register no game listeners. */
export function dropHeldEvents(socket: any): void {
  held.get(socket)?.release();
}
