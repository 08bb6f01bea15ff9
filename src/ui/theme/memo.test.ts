/*
 * Pins down when the memo helpers run their maker and when they hand back an earlier value. The
 * makers mostly return fresh objects or arrays, so toBe tells a remembered value from an equal one
 * made again, and the mock's call count confirms it.
 */
import { keyed, perTheme } from './memo';
import { darkTheme, lightTheme, mixTheme, type OrvaneTheme } from './theme';

describe('keyed', () => {
  test('makes a value once for each object, and again for an equal object that is another', () => {
    const make = jest.fn((key: { name: string }) => ({ made: key.name }));
    const memo = keyed(make);
    const key = { name: 'a' };
    expect(memo(key)).toBe(memo(key));
    expect(memo({ name: 'a' })).not.toBe(memo(key));
    // Four calls with object keys, two makes: the key is compared by identity, not by content.
    expect(make).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['numbers', [24, 20, 24, 20]],
    ['strings', ['text', 'outlined', 'text', 'outlined']],
  ])('makes a value once for each of its %s', (_kind, keys) => {
    const make = jest.fn((key: number | string) => [key]);
    const memo = keyed(make);
    // map also passes the index and the array; only the first argument is the key, so the second
    // 24 finds the first one's value.
    const values = keys.map(memo);
    expect(values[2]).toBe(values[0]);
    expect(values[3]).toBe(values[1]);
    expect(values[0]).not.toBe(values[1]);
    expect(make).toHaveBeenCalledTimes(2);
  });

  // A cache that tested the stored value instead of the key's presence would run make again here.
  test('remembers a value of undefined as well', () => {
    const make = jest.fn((): undefined => undefined);
    const memo = keyed(make);
    memo(1);
    memo(1);
    expect(make).toHaveBeenCalledTimes(1);
  });

  test('takes several inputs under the key that keyOf names', () => {
    const make = jest.fn((mode: string, size: number | undefined) => ({ mode, size }));
    const memo = keyed(make, (mode, size) => `${mode} ${size}`);
    expect(memo('text', undefined)).toBe(memo('text', undefined));
    expect(memo('text', 14)).toEqual({ mode: 'text', size: 14 });
    expect(memo('text', 14)).not.toBe(memo('text', undefined));
    expect(make).toHaveBeenCalledTimes(2);
  });
});

describe('perTheme', () => {
  it("makes a theme's value once, and each theme's, a mixed one's too, apart", () => {
    const make = jest.fn((theme: OrvaneTheme) => ({ primary: theme.colors.primary }));
    const styles = perTheme(make);
    // Held in a constant because each mix is a new object, hence a new key.
    const mixed = mixTheme(lightTheme, darkTheme, 0.5);
    const first = styles(lightTheme);
    expect(styles(lightTheme)).toBe(first);
    expect(styles(darkTheme)).toEqual({ primary: darkTheme.colors.primary });
    expect(styles(mixed)).toEqual({ primary: mixed.colors.primary });
    expect(styles(darkTheme)).toBe(styles(darkTheme));
    expect(make).toHaveBeenCalledTimes(3);
  });
});
