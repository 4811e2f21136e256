// The page start: once the document is ready, build the session and start its view.
import { Game } from "./game";
import { setPageGlobal } from "../core/page";

export function startPage(): void {
  let started = false;
  const start = async () => {
    if (started) return;
    started = true;
    const game = await Game.create();
    if (!game) return;
    setPageGlobal("game", game);
    game.initialize();
  };
  if (document.readyState === "loading")
    document.addEventListener("DOMContentLoaded", () => void start(), { once: true });
  else void start();
}
