import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * The latest `value` given, for listeners and callbacks that outlive the render that made them:
 * set as each render is committed, before any effect of it runs.
 */
export function useLatest<T>(value: T): Readonly<RefObject<T>> {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
