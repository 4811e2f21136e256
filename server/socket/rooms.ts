// Rooms: every connection of a world user is in the world's room and in its user's room. Relays go
// through rooms, so connection state recovery can replay what a briefly lost client missed.
export const WORLD_ROOM = "world";

export function userRoom(userId: string): string {
  return `user:${userId}`;
}
