// What an app card shows, worked out from the app alone: the card only arranges it.
import type { AppInfo, AppStatus } from '../../../api';
import { hasUserInfo } from '../../../webLink';
import { inDecimal } from '../../format';
import type { IconName } from '../../icons/paths';
import { accentPalette } from '../../theme/palette';

/** The app's accent colour (ARGB): a 31-bit hash of the name's UTF-16 code units picks a palette entry. */
export function _color(name: string): number {
  let h = 0;
  for (let i = 0; i < name.length; i++) {
    h = (Math.imul(h, 31) + name.charCodeAt(i)) & 0x7fffffff;
  }
  return accentPalette[h % accentPalette.length]!;
}

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

// Hermes may not have Intl.Segmenter; the fallback below then keeps the common clusters together.
const segmenter: Segmenter | null =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/** The first user-perceived character of `name`; an empty name gives the empty text. */
export function initial(name: string): string {
  if (name === '') return '';
  if (segmenter !== null) {
    for (const { segment } of segmenter.segment(name)) return segment;
  }
  return initialWithoutSegmenter(name);
}

const zwj = 0x200d;

function isRegionalIndicator(cp: number): boolean {
  return cp >= 0x1f1e6 && cp <= 0x1f1ff;
}

/** Code points that belong to the character before them. */
function extendsPrevious(cp: number): boolean {
  return (
    (cp >= 0x0300 && cp <= 0x036f) || // combining diacritical marks
    (cp >= 0x1ab0 && cp <= 0x1aff) ||
    (cp >= 0x1dc0 && cp <= 0x1dff) ||
    (cp >= 0x20d0 && cp <= 0x20ff) || // marks for symbols, the keycap among them
    (cp >= 0xfe20 && cp <= 0xfe2f) ||
    (cp >= 0xfe00 && cp <= 0xfe0f) || // variation selectors
    (cp >= 0xe0100 && cp <= 0xe01ef) ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff) || // skin tones
    (cp >= 0xe0020 && cp <= 0xe007f) // tags of subdivision flags
  );
}

/** The first character of a non-empty `name` by code points, for engines without Intl.Segmenter. */
export function initialWithoutSegmenter(name: string): string {
  let end = 0;
  const next = (): number | undefined => name.codePointAt(end);
  const step = (cp: number) => {
    end += cp > 0xffff ? 2 : 1;
  };

  const first = next();
  if (first === undefined) return '';
  step(first);
  if (isRegionalIndicator(first)) {
    const second = next();
    if (second !== undefined && isRegionalIndicator(second)) step(second);
  }
  for (let cp = next(); cp !== undefined; cp = next()) {
    if (extendsPrevious(cp)) {
      step(cp);
    } else if (cp === zwj) {
      step(cp);
      const joined = next();
      if (joined === undefined) break;
      step(joined);
    } else {
      break;
    }
  }
  return name.slice(0, end);
}

const scheme = /^https?:\/\//;

/**
 * The website button's label: `url` without a leading "http://" or "https://" (case-sensitive).
 * A link with a user name before its host keeps its whole text: without the scheme, the user
 * name would read as the host.
 */
export function shortLink(url: string): string {
  return hasUserInfo(url) ? url : url.replace(scheme, '');
}

export type StatusColor = 'outline' | 'up' | 'error';

export interface StatusLine {
  readonly text: string;
  /** The circle's colour: the theme's outline or error role, or the fixed "up" green. */
  readonly color: StatusColor;
}

/** The last health check as the card's status line shows it. */
export function statusLine(status: AppStatus | null): StatusLine {
  if (status === null) return { text: 'Checking', color: 'outline' };
  if (status.up) return { text: `Up ${inDecimal(status.ms)} ms`, color: 'up' };
  return { text: `Down (${status.code})`, color: 'error' };
}

export interface MenuEntry {
  readonly label: string;
  readonly link: string;
}

/** The "More" menu's entries; `repoWebBase` ends in "/" and `repo` is joined to it as it is. */
export function _menu(app: AppInfo, repoWebBase: string): readonly MenuEntry[] {
  const entries: MenuEntry[] = [];
  if (app.url !== null) entries.push({ label: 'Open website', link: app.url });
  if (app.download !== null) entries.push({ label: 'Download page', link: app.download });
  if (app.repo !== null) {
    const repo = repoWebBase + app.repo;
    entries.push(
      { label: 'Open repo', link: repo },
      { label: 'Builds (Actions)', link: `${repo}/actions` },
      { label: 'Releases', link: `${repo}/releases` },
    );
  }
  return entries;
}

interface PlatformValue {
  readonly label: string;
  readonly value: string | null;
  readonly icon: IconName;
}

/** The four platforms in their order, with the app's value for each (none when absent). */
function platformValues(app: AppInfo): readonly PlatformValue[] {
  return [
    { label: 'Web', value: app.web, icon: 'language' },
    { label: 'Mobile', value: app.mobile, icon: 'phone_android' },
    { label: 'Desktop', value: app.desktop, icon: 'desktop_windows' },
    { label: 'Other', value: app.other, icon: 'extension' },
  ];
}

/**
 * What a screen reader says of one platform: "Web: Vue", the platform alone for an empty value,
 * "Desktop: none" for a platform the app does not have.
 */
export function platformSpoken(label: string, value: string | null): string {
  return value === '' ? label : `${label}: ${value ?? 'none'}`;
}

/** One platform tile of the regular and wide layouts. */
export interface PlatformTile {
  /** The heading, upper-cased. */
  readonly label: string;
  /** The app's value, or "—" when it has none. */
  readonly value: string;
  readonly present: boolean;
  readonly icon: IconName;
  /** What a screen reader says for the whole tile. */
  readonly spoken: string;
}

/** The four tiles in their order; a missing platform keeps its tile with "—". */
export function platformTiles(app: AppInfo): readonly PlatformTile[] {
  return platformValues(app).map(({ label, value, icon }) => ({
    label: label.toUpperCase(),
    value: value ?? '—',
    present: value !== null,
    icon,
    spoken: platformSpoken(label, value),
  }));
}

export interface CompactChip {
  readonly icon: IconName;
  readonly label: string;
  /** What a screen reader says: a platform chip names its platform ("Web: Vue"). */
  readonly spoken: string;
  readonly strong: boolean;
}

const compactStackChips = 3;

/** The compact layout's chips: present platforms (strong), the first three stack entries, then "+N" for the rest. */
export function compactChips(app: AppInfo): readonly CompactChip[] {
  const chips: CompactChip[] = [];
  for (const { label, value, icon } of platformValues(app)) {
    if (value !== null) chips.push({ icon, label: value, spoken: platformSpoken(label, value), strong: true });
  }
  const stack = app.stack;
  for (let i = 0; i < Math.min(compactStackChips, stack.length); i++) {
    chips.push({ icon: 'code', label: stack[i]!, spoken: stack[i]!, strong: false });
  }
  if (stack.length > compactStackChips) {
    const more = stack.length - compactStackChips;
    chips.push({ icon: 'keyboard_control', label: `+${more}`, spoken: `${more} more`, strong: false });
  }
  return chips;
}

/** Everything one card shows, in the order of its layouts. */
export interface AppCardModel {
  readonly name: string;
  readonly initial: string;
  /** ARGB, from `_color`. */
  readonly accent: number;
  /** None when the app's description is empty. */
  readonly description: string | null;
  readonly tiles: readonly PlatformTile[];
  readonly stack: readonly string[];
  readonly chips: readonly CompactChip[];
  /** The website button: the whole link, and its label without the scheme. */
  readonly website: { readonly link: string; readonly label: string } | null;
  readonly download: string | null;
  readonly status: StatusLine;
}

/** The card's texts and colours for `app`, for every layout. */
export function appCardModel(app: AppInfo): AppCardModel {
  return {
    name: app.name,
    initial: initial(app.name),
    accent: _color(app.name),
    description: app.description === '' ? null : app.description,
    tiles: platformTiles(app),
    stack: app.stack,
    chips: compactChips(app),
    website: app.url === null ? null : { link: app.url, label: shortLink(app.url) },
    download: app.download,
    status: statusLine(app.status),
  };
}
