import { useEffect, useRef, useState } from 'react';

/**
 * `target`, reached from the value drawn before in `durationMs` at constant speed, one step a
 * frame; `mix` gives the value a fraction `t` (0 to 1) of the way. A change during a change
 * starts from where the value is. A change that `visible` says would not show is taken at once.
 */
export function useTween<T>(
  target: T,
  durationMs: number,
  mix: (from: T, to: T, t: number) => T,
  visible?: (from: T, to: T) => boolean,
): T {
  const [shown, setShown] = useState(target);
  // The value last drawn.
  const drawn = useRef(target);

  useEffect(() => {
    const from = drawn.current;
    if (from === target) return;
    if (visible !== undefined && !visible(from, target)) {
      drawn.current = target;
      setShown(target);
      return;
    }
    let start: number | undefined;
    let frame = 0;
    const step = (now: number) => {
      start ??= now;
      const t = (now - start) / durationMs;
      drawn.current = t >= 1 ? target : mix(from, target, t);
      setShown(drawn.current);
      if (drawn.current !== target) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs, mix, visible]);

  return shown;
}
