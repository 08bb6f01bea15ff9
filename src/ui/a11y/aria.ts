// ARIA attributes that react-native-web writes into the page and React Native's types leave out.
// Android's TalkBack has its own means (a heading without a level, a field's hint), so these go
// in by a spread and mean nothing there.

/** A heading's level: react-native-web draws it as h1 to h6, and one without a level as an h1. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export function headingLevel(level: 1 | 2): {} {
  return { 'aria-level': level };
}

/** The element, by its `nativeID`, whose text describes this one (a field's helper text). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export function describedBy(id: string): {} {
  return { 'aria-describedby': id };
}
