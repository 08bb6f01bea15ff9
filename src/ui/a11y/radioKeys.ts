import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

/**
 * A radio group's keys in the page (`radioKeys.web.ts`): on Android TalkBack moves between the
 * radios itself, and a keyboard's arrows move the focus natively.
 */
export function useRadioKeys<T>(
  group: RefObject<ComponentRef<typeof View> | null>,
  values: readonly T[],
  onChoose: (value: T) => void,
): void {
  void group;
  void values;
  void onChoose;
}

/** Whether a radio is a stop of the keyboard's: on the web only the checked one is (`radioKeys.web.ts`). */
export function radioFocusable(checked: boolean): boolean | undefined {
  void checked;
  return undefined;
}
