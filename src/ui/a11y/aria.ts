// ARIA attributes that react-native-web writes into the page and React Native's types leave out.
// Android's TalkBack has its own means (a heading without a level, a field's hint), so these go
// in by a spread and mean nothing there.
import { Platform } from 'react-native';

/**
 * What the helpers return: props that React Native's types leave out, typed as an object that
 * says nothing of its keys, so that it spreads into any element's props.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
type AriaProps = {};

/** A heading's level: react-native-web draws it as h1 to h6, and one without a level as an h1. */
export function headingLevel(level: 1 | 2): AriaProps {
  return { 'aria-level': level };
}

/** The elements, by their `nativeID`s, whose texts describe this one (a field's helper text), in order. */
export function describedBy(...ids: string[]): AriaProps {
  return { 'aria-describedby': ids.join(' ') };
}

/** Whether a field's value was refused. TalkBack hears it in the field's hint instead. */
export function invalid(refused: boolean): AriaProps {
  return { 'aria-invalid': refused };
}

/**
 * A landmark's name in the page ("the main region, Dashboard"). Android has no landmarks, and a
 * label on a container that takes no focus would only be read with the first thing inside it.
 */
export function regionName(name: string): AriaProps {
  return Platform.OS === 'web' ? { 'aria-label': name } : {};
}

/**
 * A region's name, the text of its title element (by `nativeID`): the page names it by that
 * element; TalkBack, which takes no such link for a container, hears the same text as its label.
 */
export function namedByTitle(titleId: string, title: string): AriaProps {
  return Platform.OS === 'web' ? { 'aria-labelledby': titleId } : { 'aria-label': title };
}
