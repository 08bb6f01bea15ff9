// The turns of Paper's indeterminate spinner, as CSS keyframes: the same views turned by the same
// curves, which the browser then runs on its own.

/** Paper's small spinner. */
export const spinnerSize = 24;
/** One turn of the whole, in milliseconds. */
export const spinnerDuration = 2400;

// Paper eases each arc's sweep out with this curve and back along the same curve in reverse;
// run backwards in time, a cubic Bézier is the one with its control points mirrored.
const sweepOut = [0.4, 0.0, 0.7, 1.0] as const;
const sweepBack = [1 - sweepOut[2], 1 - sweepOut[3], 1 - sweepOut[0], 1 - sweepOut[1]] as const;
const bezier = (points: readonly number[]) => `cubic-bezier(${points.join(', ')})`;

type Frame = { transform: string; animationTimingFunction?: string } | { opacity: number };
type Keyframes = Record<string, Frame>;

/** The whole layer's turn: from 45° to two turns further, at an even speed. */
export const layerTurn: Keyframes = {
  '0%': { transform: 'rotate(45deg)' },
  '100%': { transform: 'rotate(765deg)' },
};

/**
 * How one of the two half-circle arcs sweeps (`index` 0 or 1) while the layer turns: out by 150°
 * and back once a turn, the second mirrored and moved up by half the size. Three keyframes, each
 * stretch with its own curve: the browser compiles every keyframe as a rule of its own, at start-up.
 */
export function arcSweep(index: 0 | 1): Keyframes {
  const base = index === 1 ? 360 - 15 : -(180 - 15);
  const turned = base + (index === 1 ? -1 : 1) * (180 - 30);
  const at = (angle: number) => `translateY(${index === 1 ? -spinnerSize / 2 : 0}px) rotate(${angle}deg)`;
  return {
    '0%': { transform: at(base), animationTimingFunction: bezier(sweepOut) },
    '50%': { transform: at(turned), animationTimingFunction: bezier(sweepBack) },
    '100%': { transform: at(base) },
  };
}

/** The spinner fades in over 200 ms, as Paper's default timing curve does. */
export const fadeIn: Keyframes = { '0%': { opacity: 0 }, '100%': { opacity: 1 } };
