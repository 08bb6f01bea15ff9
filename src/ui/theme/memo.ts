import type { OrvaneTheme } from './theme';

type Key = object | string | number;

/**
 * `make`, run once for each key: a style, a look or a text that every draw of dozens of cards
 * would otherwise make again. An object key is held weakly, so that what was made for it goes
 * with it (an app of a replaced overview, a step of a theme change); the few numbers and
 * strings used as keys (sizes, sets of flags) are kept. `keyOf` names the key of several inputs.
 */
export function keyed<K extends Key, T>(make: (key: K) => T): (key: K) => T;
export function keyed<A extends unknown[], T>(
  make: (...args: A) => T,
  keyOf: (...args: A) => string,
): (...args: A) => T;
export function keyed<A extends unknown[], T>(
  make: (...args: A) => T,
  keyOf: (...args: A) => Key = (...args) => args[0] as Key,
): (...args: A) => T {
  const byObject = new WeakMap<object, T>();
  const byValue = new Map<string | number, T>();
  return (...args) => {
    const key = keyOf(...args);
    const cache: Cache<typeof key, T> = typeof key === 'object' ? byObject : byValue;
    if (cache.has(key)) return cache.get(key) as T;
    const value = make(...args);
    cache.set(key, value);
    return value;
  };
}

type Cache<K, T> = { has(key: K): boolean; get(key: K): T | undefined; set(key: K, value: T): unknown };

/**
 * `make`, run once for each theme: the styles and colours that every card and control draws with
 * are made when a theme is first drawn, not on each draw of dozens of cards. Each step of a theme
 * change is a theme of its own, and is dropped with it.
 */
export function perTheme<T>(make: (theme: OrvaneTheme) => T): (theme: OrvaneTheme) => T {
  return keyed(make);
}
