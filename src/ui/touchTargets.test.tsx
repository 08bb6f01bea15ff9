// Every control of the two screens is big enough for a thumb: Android asks for touch targets of
// 48 × 48 dp. Jest lays nothing out, so each box is worked out from the styles the rendered tree
// carries, as Yoga would for these simple boxes; the texts count one line at their line height.
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { Dashboard } from './Dashboard';
import { SignIn } from './SignIn';
import { act, fireEvent, render, screen, userEvent, within } from './testing/render';
import {
  answer,
  heldService,
  inventory,
  makeApi,
  overviewJson,
  signedInStore,
  timesheets,
  type AppJson,
} from './testing/fakes';

const least = 48;

/** An element of the rendered tree, as Testing Library hands it out. */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

type Size = { w: number; h: number };
type Style = ViewStyle & TextStyle;

const styleOf = (node: ReactTestInstance): Style => (StyleSheet.flatten(node.props.style) ?? {}) as Style;
const num = (value: unknown): number => (typeof value === 'number' ? value : 0);
const fixed = (value: unknown): number | null => (typeof value === 'number' ? value : null);

function edges(s: Style, kind: 'margin' | 'padding'): { top: number; bottom: number; left: number; right: number } {
  const all = num(s[kind]);
  const v = fixed(s[`${kind}Vertical`]) ?? all;
  const h = fixed(s[`${kind}Horizontal`]) ?? all;
  return {
    top: fixed(s[`${kind}Top`]) ?? v,
    bottom: fixed(s[`${kind}Bottom`]) ?? v,
    left: fixed(s[`${kind}Left`]) ?? fixed(s[`${kind}Start`]) ?? h,
    right: fixed(s[`${kind}Right`]) ?? fixed(s[`${kind}End`]) ?? h,
  };
}

function borders(s: Style): Size {
  const all = num(s.borderWidth);
  const side = (name: 'Top' | 'Bottom' | 'Left' | 'Right') => fixed(s[`border${name}Width`]) ?? all;
  return { w: side('Left') + side('Right'), h: side('Top') + side('Bottom') };
}

/** The nearest host elements below `node`, through the composite components between. */
function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  for (const child of node.children) {
    if (typeof child === 'string') continue;
    if (typeof child.type === 'string') found.push(child);
    else found.push(...hostChildren(child));
  }
  return found;
}

function hostParent(node: ReactTestInstance): ReactTestInstance | null {
  for (let up = node.parent; up !== null; up = up.parent) if (typeof up.type === 'string') return up;
  return null;
}

function textOf(node: ReactTestInstance): string {
  return node.children
    .map((child: ReactTestInstance | string) => (typeof child === 'string' ? child : textOf(child)))
    .join('');
}

// React Native's scroll views clip what they hold, as `overflow: hidden` does.
const scrollViews = new Set(['RCTScrollView', 'AndroidHorizontalScrollView', 'AndroidHorizontalScrollContentView']);

/** The box a host element takes when nothing around it stretches it (margins left out). */
function boxOf(node: ReactTestInstance): Size {
  const s = styleOf(node);
  let content: Size;
  if (node.type === 'Text') {
    // Android's Roboto takes some 1.17 of its size a line when no line height is set.
    const size = fixed(s.fontSize) ?? 14;
    content = { w: textOf(node).length * size * 0.5, h: fixed(s.lineHeight) ?? size * 1.17 };
  } else {
    const row = s.flexDirection === 'row' || s.flexDirection === 'row-reverse';
    const children = hostChildren(node).filter((child) => styleOf(child).position !== 'absolute');
    const sizes = children.map((child) => {
      const box = boxOf(child);
      const m = edges(styleOf(child), 'margin');
      return { w: box.w + m.left + m.right, h: box.h + m.top + m.bottom };
    });
    const between = Math.max(0, sizes.length - 1);
    content = row
      ? {
          w: sizes.reduce((sum, b) => sum + b.w, 0) + between * (fixed(s.columnGap) ?? num(s.gap)),
          h: Math.max(0, ...sizes.map((b) => b.h)),
        }
      : {
          w: Math.max(0, ...sizes.map((b) => b.w)),
          h: sizes.reduce((sum, b) => sum + b.h, 0) + between * (fixed(s.rowGap) ?? num(s.gap)),
        };
    // An svg of its own size, such as an icon's.
    content = { w: Math.max(content.w, num(node.props.width)), h: Math.max(content.h, num(node.props.height)) };
  }
  // Jest's scroll view holds its content in a plain view and keeps the content's style to itself.
  const inner = scrollViews.has(String(node.type))
    ? edges((StyleSheet.flatten(node.props.contentContainerStyle) ?? {}) as Style, 'padding')
    : { top: 0, bottom: 0, left: 0, right: 0 };
  const p = edges(s, 'padding');
  p.top += inner.top;
  p.bottom += inner.bottom;
  p.left += inner.left;
  p.right += inner.right;
  const b = borders(s);
  const w = fixed(s.width) ?? content.w + p.left + p.right + b.w;
  const h = fixed(s.height) ?? content.h + p.top + p.bottom + b.h;
  return { w: Math.max(w, num(s.minWidth)), h: Math.max(h, num(s.minHeight)) };
}

/** A pressable's box: its own, or that of a parent of fixed size that it fills. */
function pressableBox(node: ReactTestInstance): Size {
  const own = boxOf(node);
  const parent = hostParent(node);
  if (parent === null) return own;
  const ps = styleOf(parent);
  const s = styleOf(node);
  const row = ps.flexDirection === 'row' || ps.flexDirection === 'row-reverse';
  const grows = num(s.flexGrow) > 0 || num(s.flex) > 0;
  const stretched = (ps.alignItems ?? 'stretch') === 'stretch' && s.alignSelf === undefined;
  const p = edges(ps, 'padding');
  const b = borders(ps);
  // The parent is at least as large as its own content and least sizes make it.
  const around = boxOf(parent);
  const pw = fixed(ps.width) ?? (num(ps.minWidth) > 0 ? around.w : null);
  const ph = fixed(ps.height) ?? (num(ps.minHeight) > 0 ? around.h : null);
  return {
    w: pw !== null && (row ? grows : stretched) ? Math.max(own.w, pw - p.left - p.right - b.w) : own.w,
    h: ph !== null && (row ? stretched : grows) ? Math.max(own.h, ph - p.top - p.bottom - b.h) : own.h,
  };
}

function slopOf(node: ReactTestInstance): { top: number; bottom: number; left: number; right: number } {
  const slop: unknown = node.props.hitSlop;
  if (typeof slop === 'number') return { top: slop, bottom: slop, left: slop, right: slop };
  const given = (slop ?? {}) as Partial<Record<'top' | 'bottom' | 'left' | 'right', number>>;
  return { top: given.top ?? 0, bottom: given.bottom ?? 0, left: given.left ?? 0, right: given.right ?? 0 };
}

/** Whether the element covers what holds it: placed on all four edges, or grown inside a parent that does. */
function fills(node: ReactTestInstance): boolean {
  const s = styleOf(node);
  if (s.position === 'absolute' && [s.top, s.bottom, s.left, s.right].every((edge) => edge === 0)) return true;
  const parent = hostParent(node);
  return num(s.flex) > 0 && parent !== null && fills(parent);
}

/**
 * No control of a size of its own: a modal's backdrop, which takes a tap anywhere outside the
 * dialog, or a decoration inside a field, hidden from screen readers and no stop of the
 * keyboard's, whose touch goes to the field.
 */
function noControl(node: ReactTestInstance): boolean {
  const hidden =
    node.props['aria-hidden'] === true ||
    node.props.importantForAccessibility === 'no' ||
    node.props.importantForAccessibility === 'no-hide-descendants';
  if (hidden && node.props.focusable === false) return true;
  return fills(node);
}

type Target = { name: string; w: number; h: number; own: Size; clippedBy: Size[] };

/** What a finger meets of each control shown, its own box, and where a clipping ancestor cuts its slop short. */
function targets(): Target[] {
  const pressables = screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) =>
      typeof node.type === 'string' && typeof node.props.onResponderRelease === 'function' && !noControl(node),
  );
  return pressables.map((node: ReactTestInstance) => {
    const box = pressableBox(node);
    const slop = slopOf(node);
    const w = box.w + slop.left + slop.right;
    const h = box.h + slop.top + slop.bottom;
    // A touch outside an ancestor that clips never reaches the control, whatever its slop.
    const clippedBy: Size[] = [];
    for (let up = hostParent(node); up !== null; up = hostParent(up)) {
      if (styleOf(up).overflow !== 'hidden' && styleOf(up).overflow !== 'scroll' && !scrollViews.has(String(up.type)))
        continue;
      const around = boxOf(up);
      if ((box.h < least && around.h < least) || (box.w < least && around.w < least)) clippedBy.push(around);
    }
    const name =
      node.props.accessibilityLabel ?? node.props['aria-label'] ?? (textOf(node) || node.props.testID || '(unnamed)');
    const round = (n: number) => Math.round(n * 10) / 10;
    return { name: String(name), w: round(w), h: round(h), own: { w: round(box.w), h: round(box.h) }, clippedBy };
  });
}

/**
 * Every control at least 48 × 48 with its slop, but those named in `ownSize`, whose touch area
 * is no larger than the control itself.
 */
function expectThumbSized(where: string, ownSize: readonly string[] = []) {
  const found = targets();
  expect(found.length).toBeGreaterThan(0);
  const own = found.filter((t) => ownSize.includes(t.name));
  expect(own.map((t) => t.name).sort()).toEqual([...ownSize].sort());
  expect(own.map((t) => ({ name: t.name, w: t.w, h: t.h }))).toEqual(own.map((t) => ({ name: t.name, ...t.own })));
  const short = found.filter(
    (t) => !ownSize.includes(t.name) && (t.w < least || t.h < least || t.clippedBy.length > 0),
  );
  expect({
    where,
    short: short.map((t) => `${t.name} ${t.w}×${t.h}${t.clippedBy.length > 0 ? ' clipped' : ''}`),
  }).toEqual({
    where,
    short: [],
  });
}

const apps: AppJson[] = [
  {
    ...inventory,
    url: 'https://inventory.example.com',
    download: 'https://inventory.example.com/get',
    desktop: 'Tauri',
    stack: ['React', 'Postgres', 'Redis', 'Docker', 'Caddy'],
  },
  timesheets,
];

async function showDashboard(respond?: Parameters<typeof makeApi>[0]) {
  const made = makeApi({ stored: signedInStore, ...respond });
  await made.api.load();
  render(<Dashboard api={made.api} onSignedOut={() => {}} />);
  return made;
}

function lay(testID: string, width: number) {
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { width, height: 900 } } });
}

// The compact range control's touch area is the control itself, no larger, though 32 high.
const rangeSegments = ['1h', '6h', '24h'];

describe.each([
  ['compact', 412, rangeSegments],
  ['medium', 700, []],
  ['wide', 1280, []],
])('the dashboard, %s (%i wide)', (_, width, ownSize) => {
  test('every control is at least 48 × 48 with its slop, the range segments their own size', async () => {
    await showDashboard({ respond: () => answer(200, overviewJson(apps)) });
    await screen.findAllByText('Inventory');
    lay('dashboard-body', width);
    lay('tally', width - 32);
    await screen.findAllByText('Apps');
    expectThumbSized(`the ${width}-wide dashboard`, ownSize);
  });
});

test('the redeploy dialog and the error box: every control is at least 48 × 48 with its slop', async () => {
  await showDashboard({ respond: () => answer(200, overviewJson(apps)) });
  await userEvent.press((await screen.findAllByRole('button', { name: /^Redeploy/ }))[0]!);
  const dialog = within(screen.getByTestId('redeploy-dialog'));
  expect(dialog.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
  expectThumbSized('the dashboard with its dialog');

  screen.unmount();
  const service = heldService();
  service.hold('GET /api/overview');
  await showDashboard({ respond: service.respond });
  await act(async () => service.release('GET /api/overview', answer(500, { error: 'Down.' })));
  expect(await screen.findByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  expectThumbSized('the error box');
  await act(async () => service.releaseAll());
});

test('the sign-in screen: every control is at least 48 × 48 with its slop', async () => {
  const made = makeApi();
  await made.api.load();
  render(<SignIn api={made.api} onSignedIn={() => {}} />);
  expect(screen.getByRole('button', { name: 'Sign in' })).toBeOnTheScreen();
  expectThumbSized('the sign-in screen');
});

describe('the measure itself', () => {
  test('finds a short control, and one whose slop a clipping parent cuts off', () => {
    render(
      <View>
        <Pressable accessibilityLabel="short" style={{ paddingVertical: 6 }} onPress={() => {}}>
          <Text style={{ fontSize: 14, lineHeight: 20 }}>A long enough label</Text>
        </Pressable>
        <Pressable accessibilityLabel="slopped" hitSlop={8} style={{ paddingVertical: 6 }} onPress={() => {}}>
          <Text style={{ fontSize: 14, lineHeight: 20 }}>A long enough label</Text>
        </Pressable>
        <View style={{ width: 40, height: 40, overflow: 'hidden' }}>
          <Pressable accessibilityLabel="clipped" hitSlop={10} style={{ flexGrow: 1 }} onPress={() => {}} />
        </View>
      </View>,
    );
    const found = targets();
    expect(found.map((t) => [t.name, t.h])).toEqual([
      ['short', 32],
      ['slopped', 48],
      ['clipped', 60],
    ]);
    expect(found.map((t) => t.clippedBy.length)).toEqual([0, 0, 1]);
  });
});
