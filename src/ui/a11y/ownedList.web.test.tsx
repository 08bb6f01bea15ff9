/*
 * Renders a small list through the page's version of the hooks, with a recording object standing
 * in for the mark's element, and checks which attributes it ends up with and how often they were
 * written. Items register in layout effects and the owner writes in a queued microtask, so each
 * render has to be followed by `settled` before anything is asserted.
 */
import { act, render } from '@testing-library/react-native';

import { ListMark, ListOwner, useListItem } from './ownedList.web';

/** The list's mark as the page holds it: its attributes, and every write of them. */
function fakeMark() {
  const attributes = new Map<string, string>();
  const writes: string[] = [];
  return {
    attributes,
    writes,
    element: {
      setAttribute: (name: string, value: string) => {
        writes.push(name);
        attributes.set(name, value);
      },
      removeAttribute: (name: string) => {
        writes.push(name);
        attributes.delete(name);
      },
    },
  };
}

function Item({ name, index }: { name: string; index: number }) {
  useListItem(name, index);
  return null;
}

function List({ names }: { names: readonly string[] }) {
  return (
    <ListOwner>
      <ListMark />
      {names.map((name, index) => (
        <Item key={name} name={name} index={index} />
      ))}
    </ListOwner>
  );
}

/** The mark is written after the commit, before anything else runs. */
const settled = () => act(async () => {});

const names = Array.from({ length: 30 }, (_, i) => `app ${i}`);
/**
 * The pattern is greedy and strips up to the last hyphen, so it leaves the whole key only while
 * the names hold no hyphen themselves.
 */
const owned = (mark: ReturnType<typeof fakeMark>) =>
  mark.attributes
    .get('aria-owns')
    ?.split(' ')
    .map((id) => id.replace(/^.*-/, ''));
/**
 * A space is code point 32, hex 20, so "app 3" becomes "app_20_3"; replacing the first space is
 * enough, as each name has just one.
 */
const escaped = (list: readonly string[]) => list.map((name) => name.replace(' ', '_20_'));

test('the mark owns the items in their order and is written once per commit, however many items move', async () => {
  const mark = fakeMark();
  // The renderer has no DOM, so without this mock the mark's ref would get null and the owner
  // would write nothing.
  const screen = render(<List names={names} />, { createNodeMock: () => mark.element });
  await settled();
  expect(mark.attributes.get('role')).toBe('list');
  expect(owned(mark)).toEqual(escaped(names));
  expect(mark.writes.filter((name) => name === 'aria-owns')).toHaveLength(1);

  // A keystroke that keeps every card but changes every place.
  mark.writes.length = 0;
  // With 30 names no item keeps its index, so each one deletes and sets its place again, yet a
  // single write of both attributes must follow.
  const reversed = [...names].reverse();
  screen.rerender(<List names={reversed} />);
  await settled();
  expect(owned(mark)).toEqual(escaped(reversed));
  expect(mark.writes).toEqual(['role', 'aria-owns']);

  screen.rerender(<List names={[]} />);
  await settled();
  expect(mark.attributes.size).toBe(0);
});
