// Rain, snow and falling leaves.
import { SpecialEffect, type EffectOption } from "./special-effect";
import { LEAF_CONFIG, RAIN_CONFIG, SNOW_CONFIG, SPLASH_CONFIG } from "./weather-settings";

export class AutumnLeavesWeatherEffect extends SpecialEffect {
  static override get label(): string {
    return "Autumn Leaves";
  }

  static override get effectOptions(): Record<string, EffectOption> {
    const options = super.effectOptions;
    // Changes the object the base getter has just built, so the other effects keep their own
    // density; the label and type stay. At 0.25, a padded canvas of 40 × 30 cells has a ceiling of
    // 300 leaves.
    Object.assign(options.density, { value: 0.25, min: 0.05, max: 1, step: 0.05 });
    return options;
  }

  override getParticleEmitters(): any[] {
    return [this._getLeafEmitter()];
  }

  _getLeafEmitter(): any {
    return this._emitter("leaves", LEAF_CONFIG);
  }
}

export class RainWeatherEffect extends SpecialEffect {
  static override get label(): string {
    return "Rain";
  }

  override getParticleEmitters(): any[] {
    // Both emitters share the one density option, but the splash has half the ceiling of the
    // drops: at 0.5 on 1200 cells, 600 drops and 300 splashes.
    return [this._getRainEmitter(), this._getSplashEmitter()];
  }

  _getRainEmitter(): any {
    return this._emitter("rain", RAIN_CONFIG);
  }

  _getSplashEmitter(): any {
    return this._emitter("splash", SPLASH_CONFIG);
  }
}

export class SnowWeatherEffect extends SpecialEffect {
  static override get label(): string {
    return "Snow";
  }

  /**
   * The density range is the inherited one, so snow starts at 0.5.
   */
  override getParticleEmitters(): any[] {
    return [this._getSnowEmitter()];
  }

  _getSnowEmitter(): any {
    return this._emitter("snow", SNOW_CONFIG);
  }
}

/** The weather a scene's `weather` key names. */
export const WEATHER_EFFECTS = {
  leaves: AutumnLeavesWeatherEffect,
  rain: RainWeatherEffect,
  snow: SnowWeatherEffect,
};
