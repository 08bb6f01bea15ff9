/*
 * Checks the two pure steps of a page's reading on hand-built data, so no browser is started. A
 * small accessibility tree of three cards goes through `treeLines`, which has to drop wrappers,
 * ignored nodes and unsaid states, mask digits and stop after the cards asked for. Pairs of line
 * lists then go through `differences`. Each test builds its own tree, so one may change its nodes
 * without touching another.
 */
import { differences, treeLines } from './reading';

type Node = Parameters<typeof treeLines>[0][number];

/** A tree of `[role, name, children, properties]`, numbered as Chromium numbers its nodes. */
function tree(): Node[] {
  const nodes: Node[] = [];
  // Ids follow the order of creation, so the root has to be added first: `treeLines` starts its
  // walk at `nodes[0]`.
  const add = (role: string, name: string, properties: Record<string, unknown> = {}, ignored = false): Node => {
    const node: Node = {
      nodeId: String(nodes.length + 1),
      ignored,
      role: { value: role },
      name: { value: name },
      properties: Object.entries(properties).map(([key, value]) => ({ name: key, value: { value } })),
      childIds: [],
    };
    nodes.push(node);
    return node;
  };
  const within = (parent: Node, ...children: Node[]) => parent.childIds!.push(...children.map((child) => child.nodeId));
  const root = add('RootWebArea', 'Orvane');
  const wrapper = add('generic', '');
  const main = add('main', '');
  within(root, wrapper);
  within(wrapper, main);
  for (const name of ['Alpha', 'Beta', 'Gamma']) {
    const heading = add('heading', name, { level: 2, focusable: false });
    const text = add('StaticText', name);
    within(heading, text);
    within(text, add('InlineTextBox', name));
    const more = add('button', 'More', { hasPopup: 'menu', expanded: false, invalid: 'false' });
    more.description = { value: name };
    // The name's length makes the figures differ, 125 for Alpha and 124 for Beta, yet both must
    // read "Up # ms". The ignored "Gone" button must leave no line.
    within(main, heading, add('StaticText', `Up 12${name.length} ms`), more, add('button', 'Gone', {}, true));
  }
  return nodes;
}

describe("a screen reader's lines", () => {
  it('keep what is said, indented by what holds it, and stop at the heading of the card after the last', () => {
    expect(treeLines(tree(), 2)).toEqual([
      'RootWebArea "Orvane"',
      '  main ""',
      '    heading "Alpha" level=2',
      '      StaticText "Alpha"',
      '    StaticText "Up # ms"',
      '    button "More" (Alpha) hasPopup=menu expanded=false',
      '    heading "Beta" level=2',
      '      StaticText "Beta"',
      '    StaticText "Up # ms"',
      '    button "More" (Beta) hasPopup=menu expanded=false',
    ]);
  });

  it('join the texts side by side in one element, as a word drawn in pieces', () => {
    const nodes = tree();
    const pieces = ['Online orders and pic', 'k-u', 'p slots'].map((name, i) => ({
      nodeId: `piece-${i}`,
      ignored: false,
      role: { value: 'StaticText' },
      name: { value: name },
    }));
    const held = { nodeId: 'held', ignored: false, role: { value: 'generic' }, childIds: pieces.map((p) => p.nodeId) };
    // `nodes[2]` is `main`. The generic holder adds no indent of its own, so the joined text sits
    // directly below `main`, ahead of the first heading.
    nodes[2]!.childIds!.unshift('held');
    expect(treeLines([...nodes, held, ...pieces], 1).slice(0, 3)).toEqual([
      'RootWebArea "Orvane"',
      '  main ""',
      '    StaticText "Online orders and pick-up slots"',
    ]);
  });

  it('read every card when there are no more than asked for', () => {
    expect(treeLines(tree(), 5).filter((line) => line.includes('heading'))).toHaveLength(3);
  });
});

describe('differences between two readings', () => {
  // Expected lines are trimmed, and on a tie theirs comes first: for a, b against b, a either step
  // keeps a common run of 1, so "+ b" precedes "- b".
  it.each([
    { ours: ['a', 'b', 'c'], theirs: ['a', 'b', 'c'], found: [] },
    { ours: ['a', 'b', 'c'], theirs: ['a', 'c'], found: ['- b'] },
    { ours: ['a', 'c'], theirs: ['a', 'b', 'c'], found: ['+ b'] },
    { ours: ['a', '  b', 'c'], theirs: ['a', '  x', 'c'], found: ['+ x', '- b'] },
    { ours: [], theirs: ['a'], found: ['+ a'] },
    { ours: ['a', 'b'], theirs: ['b', 'a'], found: ['+ b', '- b'] },
  ])('$ours against $theirs', ({ ours, theirs, found }) => {
    expect(differences(ours, theirs)).toEqual(found);
  });
});
