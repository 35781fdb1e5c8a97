import type { Clock } from './clock';
import type { AnimatedProperty, Animation, AnimationGroup, Drawable, Easing } from './contract';

/** Period of the elastic curve, as a share of the duration, when none is given. */
export const DEFAULT_ELASTIC_PERIOD = 0.3;

/** The standard elastic ease-out: overshoots the end and swings in; amplitude below 1 counts as 1. */
export function easeOutElastic(t: number, amplitude: number, period = DEFAULT_ELASTIC_PERIOD): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const a = Math.max(1, amplitude);
  const shift = (period / (2 * Math.PI)) * Math.asin(1 / a);
  return a * Math.pow(2, -10 * t) * Math.sin(((t - shift) * 2 * Math.PI) / period) + 1;
}

export function ease(easing: Easing | undefined, t: number): number {
  if (easing?.type === 'easeOutElastic') return easeOutElastic(t, easing.amplitude);
  return Math.min(1, Math.max(0, t));
}

export interface PropertyAnimation extends Animation {
  readonly end: number;
  readonly durationMs: number;
  readonly easing: Easing | undefined;
}

interface Running {
  animation: PropertyAnimation;
  from: number;
  startedAt: number;
}

/**
 * Runs property animations on the engine's clock. Animations apply in the order they started, so when two
 * drive the same property the later one wins each frame and, ending later, leaves its end value.
 */
export class Animator {
  private running: Running[] = [];
  private frame: number | null = null;

  constructor(private readonly clock: Clock) {}

  animation(
    target: Drawable,
    property: AnimatedProperty,
    end: number,
    durationMs: number,
    easing?: Easing,
  ): PropertyAnimation {
    if (!Number.isFinite(end)) throw new RangeError(`Animation end value is not a number: ${end}`);
    return { target, property, end, durationMs: Math.max(0, durationMs), easing };
  }

  group(animations: Animation[]): AnimationGroup {
    const members = animations.map((animation) => {
      if (!('durationMs' in animation)) throw new TypeError('Not an animation of this engine.');
      return animation as PropertyAnimation;
    });
    let startedAt = Number.NEGATIVE_INFINITY;
    const longest = Math.max(0, ...members.map((m) => m.durationMs));
    return {
      start: () => {
        startedAt = this.clock.now();
        this.start(members, startedAt);
      },
      isRunning: () => this.clock.now() - startedAt < longest,
    };
  }

  /** True while any animation is under way. */
  busy(): boolean {
    return this.running.length > 0;
  }

  private start(members: PropertyAnimation[], now: number): void {
    const restarted = new Set(members);
    this.running = this.running.filter((r) => !restarted.has(r.animation));
    for (const animation of members) {
      this.running.push({ animation, from: animation.target[animation.property], startedAt: now });
    }
    this.step(now);
    this.schedule();
  }

  private schedule(): void {
    if (this.frame !== null || this.running.length === 0) return;
    this.frame = this.clock.requestFrame(() => {
      this.frame = null;
      this.step(this.clock.now());
      this.schedule();
    });
  }

  private step(now: number): void {
    const still: Running[] = [];
    for (const run of this.running) {
      const { animation, from, startedAt } = run;
      const t = animation.durationMs === 0 ? 1 : (now - startedAt) / animation.durationMs;
      const value = t >= 1 ? animation.end : from + (animation.end - from) * ease(animation.easing, t);
      animation.target[animation.property] = value;
      if (t < 1) still.push(run);
    }
    this.running = still;
  }
}
