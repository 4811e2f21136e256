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

/** Redraws the page's canvas and waits for its sight layer. */
export async function redraw(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).canvas.draw());
  await sightReady(page);
}
