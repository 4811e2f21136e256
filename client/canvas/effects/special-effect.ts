// The base of the weather effects: particle emitters over the canvas, each advanced on its own
// animation-frame loop until the effect stops.
import type { Container } from "pixi.js";
import { mergeObject } from "../../../common/index";
import { page } from "../../core/page";
import { emitterNumbers, type EmitterKind } from "./weather-settings";

export interface EffectOption {
  label: string;
  type: number;
  value: number;
  min?: number;
  max?: number;
  step?: number;
}

export class SpecialEffect {
  parent: Container;
  options: Record<string, EffectOption>;
  emitters: any[];
  _stop: boolean | null = null;

  static OPTION_TYPES = { VALUE: 1, CHECKBOX: 2, RANGE: 3, SELECT: 4 };

  static get label(): string {
    return "Special Effect";
  }

  static get effectOptions(): Record<string, EffectOption> {
    return {
      density: {
        label: "Particle Density",
        type: this.OPTION_TYPES.RANGE,
        value: 0.5,
        min: 0.1,
        max: 5,
        step: 0.1,
      },
    };
  }

  constructor(parent: Container, options: Record<string, unknown> = {}) {
    this.parent = parent;
    const cls = this.constructor as typeof SpecialEffect;
    // `effectOptions` builds a new object at each read, so this merge cannot change another
    // effect's defaults; `insertKeys: false` drops options the class does not declare.
    this.options = mergeObject(cls.effectOptions, options, { insertKeys: false });
    // Runs before a subclass's own field initialisers, so an override of `getParticleEmitters` can
    // rely on `parent` and `options` but not on fields its class adds.
    this.emitters = this.getParticleEmitters();
  }

  getParticleEmitters(): any[] {
    return [];
  }

  /** An emitter of one kind, with the effect's settings and this canvas's numbers. */
  _emitter(kind: EmitterKind, settings: Record<string, unknown>): any {
    const particles = (PIXI as any).particles;
    // The density is read here, at construction, so a later change to `options` leaves the
    // emitters already built as they are.
    const numbers = emitterNumbers(kind, page.canvas!.dimensions!, this.options.density.value);
    const config = mergeObject(
      structuredClone(settings),
      {
        spawnRect: numbers.spawnRect,
        maxParticles: numbers.maxParticles,
        frequency: numbers.frequency,
      },
      { inplace: false },
    );
    const art = numbers.textures.map((t) => PIXI.Texture.from(t));
    return new particles.Emitter(this.parent, particles.upgradeConfig(config, art));
  }

  play(_duration?: number): void {
    this._stop = null;
    for (const e of this.emitters) this._startEmitter(e);
  }

  /**
   * Gives the emitter its own loop and turns elapsed milliseconds into seconds: a 16 ms frame
   * advances it by 0.016.
   */
  _startEmitter(emitter: any): void {
    let last = performance.now();
    const update = () => {
      // Checked before the next frame is requested, so a stopped loop ends at its next turn.
      if (this._stop) return;
      requestAnimationFrame(update);
      const now = performance.now();
      emitter.update((now - last) * 0.001);
      last = now;
    };
    emitter.emit = true;
    update();
  }

  /**
   * Clears the particles at once as well: with `emit` off alone, live ones would stay on the
   * canvas, frozen when the loops end.
   */
  stop(): void {
    this._stop = true;
    for (const e of this.emitters) {
      e.emit = false;
      e.cleanup();
    }
  }
}
