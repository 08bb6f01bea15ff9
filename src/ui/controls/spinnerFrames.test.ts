/*
 * Compares the CSS keyframes of the spinner's arcs with the sweep computed frame by frame. The
 * keyframe strings are parsed back into numbers, interpolated as a browser would, and set against
 * the formula at the same moments of one turn. A separate test covers the vertical shift, which
 * the angle comparison ignores.
 */
import { Easing } from 'react-native';

import { arcSweep, spinnerDuration } from './spinnerFrames';

type Stop = { at: number; angle: number; shift: number; curve: ((t: number) => number) | null };

// Reads the keyframes back as the browser runs them: each stretch from one stop to the next
// along the stop's own timing function.
function stops(index: 0 | 1): Stop[] {
  // Entries keep the order they were written in, 0%, 50%, 100%, and cssAngle relies on stops that
  // ascend.
  return Object.entries(arcSweep(index)).map(([at, frame]) => {
    if (!('transform' in frame)) throw new Error('an arc frame without a transform');
    const [, shift, angle] = /^translateY\((-?[\d.]+)px\) rotate\((-?[\d.]+)deg\)$/.exec(frame.transform)!;
    const points = frame.animationTimingFunction?.match(/-?[\d.]+/g)?.map(Number);
    return {
      at: parseFloat(at) / 100,
      angle: Number(angle),
      shift: Number(shift),
      curve: points ? Easing.bezier(points[0]!, points[1]!, points[2]!, points[3]!) : null,
    };
  });
}

function cssAngle(all: Stop[], t: number): number {
  const to = all.findIndex((stop) => stop.at >= t);
  // At t = 0 the first stop already matches, and there is no earlier one to interpolate from.
  if (to <= 0) return all[0]!.angle;
  const from = all[to - 1]!;
  const progress = (t - from.at) / (all[to]!.at - from.at);
  return from.angle + (all[to]!.angle - from.angle) * from.curve!(progress);
}

// Paper's own sweep, as its spinner samples it at 60 frames a second.
function paperAngle(index: 0 | 1, frame: number, frames: number): number {
  // Runs 0 to 1 and back to 0 over the turn: with 144 frames, frame 71 gives 142/143 and frame 72
  // folds back to the same value.
  let progress = (2 * frame) / (frames - 1);
  if (progress > 1) progress = 2 - progress;
  const base = index === 1 ? 360 - 15 : -(180 - 15);
  // Arc 0 goes from -165° to -15°, arc 1 from 345° to 195°.
  return (index === 1 ? -1 : 1) * (180 - 30) * Easing.bezier(0.4, 0.0, 0.7, 1.0)(progress) + base;
}

describe("the web spinner's arcs", () => {
  const frames = (60 * spinnerDuration) / 1000;

  it.each([0, 1] as const)('arc %i sweeps as Paper samples it, to within a fifth of a degree', (index) => {
    const all = stops(index);
    for (let frame = 0; frame < frames; frame++) {
      const t = frame / (frames - 1);
      expect(Math.abs(cssAngle(all, t) - paperAngle(index, frame, frames))).toBeLessThan(0.2);
    }
  });

  it('moves only the second arc up, by half the size', () => {
    // The set collapses equal shifts, so one member means the arc never slides between stops.
    expect(new Set(stops(0).map((stop) => stop.shift))).toEqual(new Set([0]));
    expect(new Set(stops(1).map((stop) => stop.shift))).toEqual(new Set([-12]));
  });
});
