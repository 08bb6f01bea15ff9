import { useEffect, type ComponentRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { useLatest } from '../shell/useLatest';
import { stepFor } from './listKeys';

/**
 * A radio group's keys in the page: Tab stops on the group once, at its checked radio, and
 * the arrows (Home and End too) choose the next or the previous one and move the focus to it.
 */
export function useRadioKeys<T>(
  group: RefObject<ComponentRef<typeof View> | null>,
  values: readonly T[],
  onChoose: (value: T) => void,
): void {
  const latest = useLatest({ values, onChoose });
  useEffect(() => {
    const node: unknown = group.current;
    if (!(node instanceof HTMLElement)) return;
    const onKey = (event: KeyboardEvent) => {
      const radios = Array.from(node.querySelectorAll<HTMLElement>('[role="radio"]'));
      const at = radios.indexOf(document.activeElement as HTMLElement);
      if (at < 0) return;
      const next = stepFor(event.key, at, radios.length, 'both');
      if (next === undefined) return;
      event.preventDefault();
      const value = latest.current.values[next];
      if (value !== undefined) latest.current.onChoose(value);
      radios[next]!.focus();
    };
    node.addEventListener('keydown', onKey);
    return () => node.removeEventListener('keydown', onKey);
  }, [group, latest]);
}

/** On the web Tab stops only on the checked radio; the arrows reach the others. */
export function radioFocusable(checked: boolean): boolean {
  return checked;
}
