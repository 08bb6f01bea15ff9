import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

/**
 * A radio group's keys in the page (`radioKeys.web.ts`): on Android TalkBack moves between the
 * radios itself, and a keyboard's arrows move the focus natively.
 */
export const useRadioKeys = <T>(
  _group: RefObject<ComponentRef<typeof View> | null>,
  _values: readonly T[],
  _onChoose: (value: T) => void,
): void => {};

/** Whether Tab stops on a radio: on the web only on the checked one (`radioKeys.web.ts`). */
export const radioFocusable = (_checked: boolean): boolean | undefined => undefined;
