// Reading what the lighting and sight layers put on a page: a pixel of the rendered board at a
// scene point, and waits on the layers' state.
import type { Page } from "playwright-core";

/** The colour [r, g, b, a] that the stage renders at a scene point, at scale 1. */
export const stagePixel = (page: Page, x: number, y: number) =>
  page.evaluate(
    ({ x, y }) => {
      const w = window as any;
      const stage = w.canvas.stage;
      const kept = { x: stage.position.x, y: stage.position.y, scale: stage.scale.x };
      stage.position.set(0, 0);
      stage.scale.set(1);
      try {
        return Array.from(
          w.canvas.app.renderer.extract.pixels(stage, new w.PIXI.Rectangle(x, y, 1, 1)),
        ) as number[];
      } finally {
        stage.position.set(kept.x, kept.y);
        stage.scale.set(kept.scale);
      }
    },
    { x, y },
  );

/** Waits until the page's sight layer has finished its last initialisation. */
export const sightReady = (page: Page) =>
  page.waitForFunction(
    () => (window as any).canvas?.ready && (window as any).canvas.sight._initialized === true,
  );

/** Updates a token from the page and waits until it stands there, its move done, and sight is ready. */
export async function updateToken(page: Page, id: string, data: Record<string, number>): Promise<void> {
  await page.evaluate(({ id, data }) => (window as any).canvas.tokens.get(id).update(data), { id, data });
  await page.waitForFunction(
    ({ id, data }) => {
      const w = window as any;
      const token = w.canvas.tokens.get(id);
      return (
        Object.entries(data).every(([k, v]) => token.data[k] === v) &&
        !token._movement &&
        w.canvas.sight._initialized
      );
    },
    { id, data },
  );
}

/** Redraws the page's canvas and waits for its sight layer. */
export async function redraw(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).canvas.draw());
  await sightReady(page);
}

/** The opacity (0–255) of the explored picture at a scene point: 0 where nothing was explored. */
export const exploredAt = (page: Page, x: number, y: number) =>
  page.evaluate(
    ({ x, y }) => {
      const w = window as any;
      const texture = w.canvas.sight.fog?.rendered?.texture;
      if (!texture || texture === w.PIXI.Texture.EMPTY || !texture.valid) return 0;
      const d = w.canvas.dimensions;
      const holder = new w.PIXI.Container();
      const sprite = holder.addChild(new w.PIXI.Sprite(texture));
      sprite.width = d.width;
      sprite.height = d.height;
      try {
        return w.canvas.app.renderer.extract.pixels(holder, new w.PIXI.Rectangle(x, y, 1, 1))[3] as number;
      } finally {
        holder.destroy({ children: true, texture: false, baseTexture: false });
      }
    },
    { x, y },
  );

/** Counts the page's fog requests from now on, as `window.__fogSent` by event name. */
export const countFogRequests = (page: Page) =>
  page.evaluate(() => {
    const w = window as any;
    w.__fogSent = {};
    if (w.__fogCounted) return;
    w.__fogCounted = true;
    const emit = w.game.socket.emit.bind(w.game.socket);
    w.game.socket.emit = (name: string, ...args: unknown[]) => {
      if (/FogExploration$/.test(name)) w.__fogSent[name] = (w.__fogSent[name] ?? 0) + 1;
      return emit(name, ...args);
    };
  });
