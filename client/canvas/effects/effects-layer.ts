// The weather over the scene.
import type { Container } from "pixi.js";
import { CanvasLayer } from "../canvas-layer";
import { page } from "../../core/page";
import type { SpecialEffect } from "./special-effect";

export class EffectsLayer extends CanvasLayer {
  weather: Container | null = null;
  weatherEffect: SpecialEffect | null = null;

  /**
   * Stops the effect before letting go of it: its frame loops end only through `stop`, and would
   * otherwise go on updating emitters that this layer can no longer reach.
   */
  override async tearDown(): Promise<this> {
    this.weatherEffect?.stop();
    this.weather = null;
    this.weatherEffect = null;
    return super.tearDown();
  }

  override async draw(): Promise<this> {
    await super.draw();
    this.drawWeather();
    return this;
  }

  /**
   * May run again on a drawn layer: the old effect stops first, the container is reused, and
   * without a class for the weather key nothing plays.
   */
  drawWeather(): void {
    this.weatherEffect?.stop();
    this.weatherEffect = null;
    this.weather ??= this.addChild(new PIXI.Container());
    const key = page.canvas?.scene?.data?.weather;
    const Effect = key ? page.CONFIG?.weatherEffects?.[key] : null;
    if (typeof Effect !== "function" || Effect.isPlaceholder) return;
    this.weatherEffect = new Effect(this.weather);
    this.weatherEffect!.play();
  }
}
