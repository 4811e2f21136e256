// Moving a token along the measured path of the user's ruler, segment by segment.
import { page } from "../core/page";

export interface Point {
  x: number;
  y: number;
}

/** Whether a token's area (its grid squares from its top-left corner) covers the point. */
export function tokenCovers(data: Record<string, any>, point: Point, gridSize: number): boolean {
  const x = data.x ?? 0;
  const y = data.y ?? 0;
  const w = (data.width ?? 1) * gridSize;
  const h = (data.height ?? 1) * gridSize;
  return point.x >= x && point.x < x + w && point.y >= y && point.y < y + h;
}

/** The token positions along the path: each keeps the token's offset from the path's start. */
export function pathPositions(start: Point, path: Point[], token: Point): Point[] {
  const dx = start.x - token.x;
  const dy = start.y - token.y;
  return path.map((p) => ({ x: p.x - dx, y: p.y - dy }));
}

export async function moveTokenAlongRuler(ruler: {
  waypoints: Point[];
  destination: Point | null;
  clear(): void;
}): Promise<void> {
  const game = page.game;
  const canvas = page.canvas;
  if (game?.paused && !game.user?.isGM) return;
  if (!game || !canvas?.ready || !ruler.waypoints.length || !ruler.destination) return;
  const size = canvas.dimensions?.size ?? 100;
  const start = ruler.waypoints[0];
  const controlled: any[] = canvas.tokens.controlled;
  const characterId = game.user?.data?.character;
  const eligible = controlled.length
    ? controlled
    : canvas.tokens.placeables.filter((t: any) => characterId && t.data.actorId === characterId);
  const token = eligible.find((t: any) => tokenCovers(t.data, start, size));
  if (!token) return;
  const path = [...ruler.waypoints.slice(1), ruler.destination];
  const segments = [start, ...path];
  const walls = canvas.walls;
  for (let i = 1; i < segments.length; i++) {
    if (walls?.checkCollision?.(segments[i - 1], segments[i])) {
      page.ui?.notifications?.error?.("This movement path collides with at least one wall!");
      return;
    }
  }
  for (const position of pathPositions(start, path, { x: token.data.x ?? 0, y: token.data.y ?? 0 })) {
    if (game.paused && !game.user?.isGM) break;
    await token.update(position);
  }
  ruler.clear();
  game.user?.broadcastActivity({ ruler: null });
}
