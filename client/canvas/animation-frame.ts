// One frame of a linear animation: each attribute advances by the share of its change that the
// frame's elapsed time is of the duration, landing exactly on its target at the end.

export interface AnimatedAttribute {
  parent: any;
  attribute: string;
  to: number;
  delta?: number;
  remaining?: number;
}

/** Adds `delta` and `remaining` to each entry in place and drops those already at their target. */
export function prepareAttributes(attributes: AnimatedAttribute[]): AnimatedAttribute[] {
  for (const a of attributes) {
    a.delta = a.to - a.parent[a.attribute];
    a.remaining = Math.abs(a.delta);
  }
  return attributes.filter((a) => a.delta !== 0);
}

/** The number of frames the duration spans at this frame's length. */
export function frameCount(duration: number, deltaTime: number, framesPerMs: number): number {
  return (duration * framesPerMs) / deltaTime;
}

/** Advances every attribute one frame; true when the animation has reached its targets. */
export function stepAttributes(attributes: AnimatedAttribute[], frames: number): boolean {
  let done = attributes.length === 0;
  for (const a of attributes) {
    const step = (a.delta ?? 0) / frames;
    if ((a.remaining ?? 0) < 1.25 * Math.abs(step) || !Number.isFinite(step)) {
      a.parent[a.attribute] = a.to;
      a.remaining = 0;
      done = true;
    } else {
      a.parent[a.attribute] += step;
      a.remaining = (a.remaining ?? 0) - Math.abs(step);
    }
  }
  return done;
}
