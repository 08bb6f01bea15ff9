import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { AppInfo, Overview } from '../../../src/api';
import { appCardModel } from '../../../src/ui/dashboard/AppCard/helpers';
import { chartDrawing } from '../../../src/ui/dashboard/Charts/geometry';
import { chartsModel, rangeHours, type ChartCardModel } from '../../../src/ui/dashboard/Charts/helpers';
import { chipLabel, filterApps, filterKeys, normalizeQuery } from '../../../src/ui/dashboard/filter';
import { tallyModel } from '../../../src/ui/dashboard/Tally/helpers';
import { iconPaths, type IconName } from '../../../src/ui/icons/paths';
import { stepFor } from '../../../src/ui/a11y/listKeys';
import { upGreen } from '../../../src/ui/theme/palette';
import { argbToCss } from '../../../src/ui/theme/colors';
import { lightColors as c } from '../../../src/ui/theme/schemes';

// The phone's dashboard, drawn with React Native's plain components: the same tally, charts,
// chips, search field and cards, with the same texts from the app's own pure helpers, and the
// first four matches in the list. Nothing more than that screen needs: no theme, no state layers,
// no tooltips, no menus, no measuring passes (the widths come from the window). What a screen
// reader and the keyboard find is what the app gives them, each drawn the least way it can be:
// bench/floor/README.md lists those parts and why each is there.

/** The cards the list draws: the first screen's, as the app draws them after a key. */
export const listedCards = 4;

/**
 * Space left and right of the list's content, in pixels. It is both the list's padding and the
 * amount Screen subtracts from the window width, so the widths worked out for tally and charts
 * match the room they really get.
 */
const side = 12;

// Attributes that react-native-web writes into the page and React Native's types leave out.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
const web = (attributes: Record<string, unknown>): {} => attributes;

/**
 * Scales a path drawn on a 24 by 24 grid to `size` pixels. The lowercase svg and path are DOM
 * elements, so this renders on the web only. It is hidden from assistive technology, which leaves
 * the name to the control or text around it.
 */
function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return (
    <svg aria-hidden width={size} height={size} viewBox="0 0 24 24" style={iconBox}>
      <path d={iconPaths[name]} fill={color} />
    </svg>
  );
}

/**
 * Keeps an icon at its full size when a long text beside it squeezes the row, since a DOM flex
 * item shrinks by default. Being outside the component, it is one object shared by all icons.
 */
const iconBox = { flexShrink: 0 } as const;

/**
 * What a screen reader says for drawn parts it is kept from: a page's readers pass over a label
 * on a plain element, so the text stands beside the parts, out of sight and taking no room.
 */
function Unseen({ text }: { text: string }) {
  return (
    <div dir="auto" style={unseen}>
      {text}
    </div>
  );
}

const unseen = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  opacity: 0,
  pointerEvents: 'none',
  whiteSpace: 'nowrap',
} as const;

/**
 * A description for the element, which react-native-web does not write: set on the element once
 * it is in the page, as the app sets its own.
 */
const described = (text: string) => (node: unknown) => {
  if (node instanceof HTMLElement && node.getAttribute('aria-description') !== text) {
    node.setAttribute('aria-description', text);
  }
};

function IconButton({
  icon,
  label,
  size = 20,
  menu = false,
  link = false,
  describedBy,
}: {
  icon: IconName;
  label: string;
  size?: number;
  /** Opens a page: a link to readers, pressed as a button is. */
  link?: boolean;
  /** Opens a menu, which the floor never does: a reader hears that it would, and that it is closed. */
  menu?: boolean;
  /** The id of the element that names what the button is for, among several of the same label. */
  describedBy?: string;
}) {
  return (
    <Pressable
      role={link ? 'link' : 'button'}
      accessibilityLabel={label}
      {...web(menu ? { 'aria-haspopup': 'menu', 'aria-expanded': false } : {})}
      {...web(describedBy === undefined ? {} : { 'aria-describedby': describedBy })}
      style={styles.iconButton}
      onPress={() => {}}
    >
      <Icon name={icon} size={size} color={c.onSurfaceVariant} />
    </Pressable>
  );
}

/**
 * One of several: the group is one stop of Tab's, at its checked radio, and the arrows (Home and
 * End too) choose the next or the previous one and move the focus to it.
 */
function RadioGroup({
  label,
  count,
  onChoose,
  style,
  children,
}: {
  label: string;
  count: number;
  onChoose: (index: number) => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const onKeyDown = (event: { key: string; currentTarget: unknown; preventDefault(): void }) => {
    const radios = Array.from((event.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('[role="radio"]'));
    const at = radios.indexOf(document.activeElement as HTMLElement);
    if (at < 0) return;
    const next = stepFor(event.key, at, count, 'both');
    if (next === undefined) return;
    event.preventDefault();
    onChoose(next);
    radios[next]!.focus();
  };
  return (
    <View role="radiogroup" aria-label={label} style={style} {...web({ onKeyDown })}>
      {children}
    </View>
  );
}

/** The app bar, drawn from the first frame of the dashboard on, its loading state's included. */
export const Bar = memo(function Bar() {
  return (
    <View role="banner" style={styles.bar}>
      <Icon name="hub" size={24} color={c.primary} />
      <Text role="heading" {...web({ 'aria-level': 1 })} style={styles.title}>
        Orvane
      </Text>
      <View style={styles.grow} />
      <IconButton icon="refresh" label="Refresh" size={24} />
      <IconButton icon="more_vert" label="Menu" size={24} menu />
    </View>
  );
});

/** The spinner of the start-up and of the dashboard's loading state. */
export function Spinner() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel="Loading" aria-busy size={24} color={c.primary} />
    </View>
  );
}

const Tally = memo(function Tally({
  overview,
  width,
  onPick,
}: {
  overview: Overview;
  width: number;
  onPick: (key: string) => void;
}) {
  const { cardWidth, gap, entries } = tallyModel(overview, width, true);
  return (
    <View style={[styles.tally, { gap }]}>
      {entries.map((entry, i) => (
        <Pressable
          key={i}
          ref={described(entry.hint)}
          accessibilityRole="button"
          onPress={() => onPick(entry.key)}
          style={[styles.tallyCard, { width: cardWidth }]}
        >
          <Icon name={entry.icon} size={20} color={argbToCss(entry.color)} />
          <View style={styles.shrink}>
            <Text style={styles.tallyValue}>{entry.value}</Text>
            <Text
              numberOfLines={1}
              style={[
                styles.tallyLabel,
                { color: entry.labelColor === null ? c.onSurfaceVariant : argbToCss(entry.labelColor) },
              ]}
            >
              {entry.label}
            </Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
});

function ChartCard({ model, width, hours }: { model: ChartCardModel; width: number; hours: number }) {
  const stroke = argbToCss(model.color);
  const drawing = chartDrawing(model.points, width, 56, true, hours);
  const gradient = `floor-${model.icon}`;
  return (
    <View style={styles.chartCard}>
      <View aria-hidden>
        <View style={styles.row}>
          <Icon name={model.icon} size={16} color={stroke} />
          <Text numberOfLines={1} style={styles.chartTitle}>
            {model.title}
          </Text>
          <Text style={styles.chartValue}>{model.value}</Text>
        </View>
        <Text numberOfLines={1} style={styles.chartSubtitle}>
          {model.subtitle}
        </Text>
      </View>
      <Unseen text={model.label} />
      <View aria-hidden style={styles.plot}>
        {model.points.length < 2 ? (
          <Text style={styles.chartSubtitle}>Collecting…</Text>
        ) : (
          <svg aria-hidden width={width} height={56}>
            <defs>
              <linearGradient
                id={gradient}
                x1={0}
                y1={drawing.gradientTop}
                x2={0}
                y2={drawing.bottom}
                gradientUnits="userSpaceOnUse"
              >
                <stop offset={0} stopColor={stroke} stopOpacity={0.3} />
                <stop offset={1} stopColor={stroke} stopOpacity={0.02} />
              </linearGradient>
            </defs>
            <path d={drawing.area} fill={`url(#${gradient})`} />
            <path d={drawing.curve} stroke={stroke} strokeWidth={2} fill="none" />
          </svg>
        )}
      </View>
    </View>
  );
}

const Charts = memo(function Charts({
  overview,
  now,
  hours,
  width,
  onHours,
}: {
  overview: Overview;
  now: number;
  hours: number;
  width: number;
  onHours: (hours: number) => void;
}) {
  const { memory, processor } = chartsModel(overview, hours, true, now);
  // Two cards side by side, 8 apart, each with 10 of padding.
  const plotWidth = (width - 8) / 2 - 20;
  return (
    <View>
      <RadioGroup
        label="Chart range"
        count={rangeHours.length}
        onChoose={(i) => onHours(rangeHours[i]!)}
        style={styles.segments}
      >
        {rangeHours.map((entry, i) => (
          <Pressable
            key={entry}
            role="radio"
            aria-checked={entry === hours}
            tabIndex={entry === hours ? 0 : -1}
            onPress={() => onHours(entry)}
            style={[
              styles.segment,
              i === 0 ? styles.firstSegment : i === rangeHours.length - 1 ? styles.lastSegment : styles.middleSegment,
              entry === hours && styles.chosen,
            ]}
          >
            <Text style={styles.segmentLabel}>{`${entry}h`}</Text>
          </Pressable>
        ))}
      </RadioGroup>
      <View style={styles.chartRow}>
        <ChartCard model={memory} width={plotWidth} hours={hours} />
        <ChartCard model={processor} width={plotWidth} hours={hours} />
      </View>
    </View>
  );
});

const Filters = memo(function Filters({
  filter,
  onFilter,
  onQuery,
}: {
  filter: string;
  onFilter: (key: string) => void;
  onQuery: (query: string) => void;
}) {
  return (
    <View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <RadioGroup
          label="Platform"
          count={filterKeys.length}
          onChoose={(i) => onFilter(filterKeys[i]!)}
          style={styles.row}
        >
          {filterKeys.map((key) => {
            const selected = key === filter;
            return (
              <Pressable
                key={key}
                role="radio"
                aria-checked={selected}
                tabIndex={selected ? 0 : -1}
                onPress={() => onFilter(key)}
                style={[styles.chip, selected && styles.selectedChip]}
              >
                {selected ? <Icon name="check" size={18} color={c.onSecondaryContainer} /> : null}
                <Text style={[styles.chipLabel, selected && styles.selectedChipLabel]}>{chipLabel(key)}</Text>
              </Pressable>
            );
          })}
        </RadioGroup>
      </ScrollView>
      <View style={styles.search}>
        <Icon name="search" size={20} color={c.onSurfaceVariant} />
        <TextInput
          accessibilityLabel="Search apps"
          placeholder={'Search apps\u2026'}
          placeholderTextColor={c.onSurfaceVariant}
          autoCapitalize="none"
          autoCorrect={false}
          onChangeText={(text) => onQuery(normalizeQuery(text))}
          style={styles.searchText}
        />
      </View>
    </View>
  );
});

// Each card's ids, one pair per app as long as the app's value lives: its heading's, which its
// buttons name as their description, and its own as an item of the list of cards.
const cardIds = new WeakMap<AppInfo, number>();
let cards = 0;
const cardId = (app: AppInfo) => {
  let id = cardIds.get(app);
  if (id === undefined) cardIds.set(app, (id = cards++));
  return id;
};
const headingId = (app: AppInfo) => `floor-app-${cardId(app)}`;
const itemId = (app: AppInfo) => `floor-item-${cardId(app)}`;

/**
 * The list of cards to a reader: the cards stand in the list view after its header, so an
 * element of no size after the header owns them (`aria-owns`), and a reader meets them there as
 * one list; with no cards there is no list, and "No apps match." stands alone.
 */
function CardList({ apps }: { apps: readonly AppInfo[] }) {
  return apps.length === 0 ? null : <div role="list" aria-owns={apps.map(itemId).join(' ')} />;
}

const Card = memo(function Card({ app, canRedeploy }: { app: AppInfo; canRedeploy: boolean }) {
  const model = appCardModel(app);
  const status = model.status;
  const named = headingId(app);
  return (
    <View role="listitem" nativeID={itemId(app)} style={styles.cell}>
      <View testID="card" style={styles.card}>
        <View style={styles.cardHeader}>
          <View aria-hidden style={[styles.square, { backgroundColor: argbToCss(model.accent) }]}>
            <Text style={styles.initial}>{model.initial}</Text>
          </View>
          <View style={styles.titles}>
            <Text role="heading" nativeID={named} {...web({ 'aria-level': 2 })} style={styles.name}>
              {model.name}
            </Text>
            {model.description === null ? null : (
              <Text numberOfLines={2} style={styles.description}>
                {model.description}
              </Text>
            )}
          </View>
          <IconButton icon="more_vert" label="More" menu describedBy={named} />
        </View>
        {model.chips.length === 0 ? null : (
          <View style={styles.chips}>
            {model.chips.map((chip, i) => {
              const drawn = (
                <View
                  key={i}
                  aria-hidden={chip.spoken !== chip.label}
                  style={[styles.cardChip, chip.strong && styles.strongChip]}
                >
                  <Icon name={chip.icon} size={12} color={chip.strong ? c.onPrimaryContainer : c.onSurfaceVariant} />
                  <Text style={[styles.cardChipText, chip.strong && styles.strongChipText]}>{chip.label}</Text>
                </View>
              );
              // A platform chip's icon is its platform's name, which a reader hears from the text beside it.
              return chip.spoken === chip.label ? drawn : [drawn, <Unseen key={`${i}-spoken`} text={chip.spoken} />];
            })}
          </View>
        )}
        <View style={styles.row}>
          <View style={styles.status}>
            <Icon
              name="circle"
              size={9}
              color={status.color === 'up' ? argbToCss(upGreen) : status.color === 'error' ? c.error : c.outline}
            />
            <Text style={styles.statusText}>{status.text}</Text>
          </View>
          <View style={styles.grow} />
          {model.website === null ? null : (
            <IconButton icon="open_in_new" label="Open website" link describedBy={named} />
          )}
          {model.download === null ? null : (
            <IconButton icon="download" label="Download page" link describedBy={named} />
          )}
          {canRedeploy ? (
            <Pressable
              accessibilityRole="button"
              {...web({ 'aria-describedby': named })}
              style={styles.textButton}
              onPress={() => {}}
            >
              <Text style={styles.textButtonLabel}>Redeploy</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
});

/** The dashboard's body for `overview`, which arrived at `now` (ms since the epoch). */
export function Body({ overview, now }: { overview: Overview; now: number }) {
  const { width } = useWindowDimensions();
  const [filter, setFilter] = useState('all');
  const [query, setQuery] = useState('');
  const [hours, setHours] = useState(24);
  const inner = width - 2 * side;
  const matches = useMemo(
    () => filterApps(overview.apps, filter, query).slice(0, listedCards),
    [overview, filter, query],
  );
  const onFilter = useCallback((key: string) => setFilter(key), []);
  const renderItem = useCallback<ListRenderItem<AppInfo>>(
    ({ item }) => <Card app={item} canRedeploy={overview.redeployEnabled && item.coolify} />,
    [overview],
  );
  const header = (
    <View style={styles.header}>
      <Tally overview={overview} width={inner} onPick={onFilter} />
      <View style={styles.gap10} />
      <Charts overview={overview} now={now} hours={hours} width={inner} onHours={setHours} />
      <View style={styles.gap12} />
      <Filters filter={filter} onFilter={onFilter} onQuery={setQuery} />
      <CardList apps={matches} />
    </View>
  );
  return (
    <FlatList
      data={matches}
      keyExtractor={(app) => app.slug}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={<Text style={styles.empty}>No apps match.</Text>}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/** The dashboard: the app bar over its body, which is its spinner until `shown` has come. */
export function Screen({ shown }: { shown: { overview: Overview; at: number } | null }) {
  return (
    <View style={styles.screen}>
      <Bar />
      <View role="main" aria-label="Dashboard" style={styles.grow}>
        {shown === null ? <Spinner /> : <Body overview={shown.overview} now={shown.at} />}
      </View>
    </View>
  );
}

/**
 * A list of fallbacks in CSS form, which the browser goes through until it finds a font it has.
 */
const font = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: c.surface },
  bar: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 10 },
  title: { fontFamily: font, fontSize: 22, lineHeight: 28, color: c.onSurface },
  grow: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  shrink: { flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  iconButton: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  list: { paddingLeft: side, paddingRight: side, paddingTop: 10, paddingBottom: 10 },
  header: { paddingBottom: 8 },
  gap10: { height: 10 },
  gap12: { height: 12 },

  tally: { flexDirection: 'row', flexWrap: 'wrap' },
  tallyCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: c.surfaceContainerLow,
  },
  tallyValue: { fontFamily: font, fontSize: 16, fontWeight: '700', lineHeight: 17.6, color: c.onSurface },
  tallyLabel: { fontFamily: font, fontSize: 11 },

  segments: { flexDirection: 'row', alignSelf: 'flex-end' },
  segment: {
    minWidth: 76,
    borderWidth: 1,
    borderColor: c.outline,
    paddingVertical: 5,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  firstSegment: { borderTopLeftRadius: 20, borderBottomLeftRadius: 20, borderRightWidth: 0 },
  middleSegment: { borderRightWidth: 0 },
  lastSegment: { borderTopRightRadius: 20, borderBottomRightRadius: 20 },
  chosen: { backgroundColor: c.secondaryContainer },
  segmentLabel: { fontFamily: font, fontSize: 14, lineHeight: 20, fontWeight: '500', color: c.onSurface },
  chartRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 6, gap: 8 },
  chartCard: { flex: 1, flexBasis: 0, padding: 10, borderRadius: 12, backgroundColor: c.surfaceContainerLow },
  chartTitle: { marginLeft: 4, flexGrow: 1, flexShrink: 1, fontFamily: font, fontSize: 13, fontWeight: '600' },
  chartValue: { marginLeft: 4, fontFamily: font, fontSize: 18, fontWeight: 'bold', color: c.onSurface },
  chartSubtitle: { fontFamily: font, fontSize: 11, color: c.onSurfaceVariant },
  plot: { height: 56, marginTop: 4 },

  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 32,
    marginRight: 6,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 8,
    borderColor: c.outline,
    backgroundColor: c.surface,
  },
  selectedChip: { paddingLeft: 8, borderColor: c.secondaryContainer, backgroundColor: c.secondaryContainer },
  chipLabel: { fontFamily: font, fontSize: 14, lineHeight: 20, fontWeight: '500', color: c.onSurfaceVariant },
  selectedChipLabel: { color: c.onSecondaryContainer },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    height: 48,
    marginTop: 8,
    paddingLeft: 16,
    borderWidth: 1,
    borderRadius: 4,
    borderColor: c.outline,
  },
  searchText: { flex: 1, height: 46, fontFamily: font, fontSize: 16, color: c.onSurface },

  cell: { paddingBottom: 8 },
  card: { padding: 12, gap: 10, borderRadius: 12, backgroundColor: c.surfaceContainerLow },
  cardHeader: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  square: { width: 36, height: 36, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  initial: { fontFamily: font, fontSize: 17, fontWeight: '700', color: '#ffffff' },
  titles: { flex: 1, gap: 2 },
  name: { fontFamily: font, fontSize: 15, fontWeight: '600', color: c.onSurface },
  description: { fontFamily: font, fontSize: 12, lineHeight: 15.6, color: c.onSurfaceVariant },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 5 },
  cardChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 3,
    backgroundColor: c.surfaceContainerHighest,
  },
  strongChip: { backgroundColor: c.primaryContainer },
  cardChipText: { fontFamily: font, fontSize: 11, color: c.onSurface },
  strongChipText: { color: c.onPrimaryContainer },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  statusText: { fontFamily: font, fontSize: 12, color: c.onSurface },
  textButton: { height: 40, paddingHorizontal: 12, justifyContent: 'center' },
  textButtonLabel: { fontFamily: font, fontSize: 12, fontWeight: '500', color: c.primary },
  empty: { padding: 32, textAlign: 'center', fontFamily: font, color: c.onSurface },
});
