// The page start: once the document is ready, build the session and start its view.
import { Game } from "./game";

export function startPage(): void {
  let started = false;
  const start = async () => {
    if (started) return;
    started = true;
    const game = await Game.create();
    if (!game) return;
    (globalThis as any).game = game;
    (window as any).game = game;
    game.initialize();
  };
  if (document.readyState === "loading")
    document.addEventListener("DOMContentLoaded", () => void start(), { once: true });
  else void start();
}
