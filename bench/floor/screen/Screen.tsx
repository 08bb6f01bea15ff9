import { memo, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';

import type { AppInfo, Overview } from '../../../src/api';
import { appCardModel } from '../../../src/ui/dashboard/AppCard/helpers';
import { chartDrawing } from '../../../src/ui/dashboard/Charts/geometry';
import { chartsModel, rangeHours, type ChartCardModel } from '../../../src/ui/dashboard/Charts/helpers';
import { chipLabel, filterApps, filterKeys, normalizeQuery } from '../../../src/ui/dashboard/filter';
import { tallyModel } from '../../../src/ui/dashboard/Tally/helpers';
import { iconPaths, type IconName } from '../../../src/ui/icons/paths';
import { upGreen } from '../../../src/ui/theme/palette';
import { argbToCss } from '../../../src/ui/theme/colors';
import { lightColors as c } from '../../../src/ui/theme/schemes';

// The phone's dashboard, drawn with React Native's plain components: the same tally, charts,
// chips, search field and cards, with the same texts from the app's own pure helpers, and the
// first four matches in the list. Nothing more than that screen needs: no theme, no state layers,
// no tooltips, no menus, no measuring passes (the widths come from the window).

/** The cards the list draws: the first screen's, as the app draws them after a key. */
export const listedCards = 4;

const side = 12;

function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return (
    <svg aria-hidden width={size} height={size} viewBox="0 0 24 24" style={iconBox}>
      <path d={iconPaths[name]} fill={color} />
    </svg>
  );
}

const iconBox = { flexShrink: 0 } as const;

function IconButton({ icon, label, size = 20 }: { icon: IconName; label: string; size?: number }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} style={styles.iconButton} onPress={() => {}}>
      <Icon name={icon} size={size} color={c.onSurfaceVariant} />
    </Pressable>
  );
}

const Bar = memo(function Bar() {
  return (
    <View style={styles.bar}>
      <Icon name="hub" size={24} color={c.primary} />
      <Text role="heading" style={styles.title}>
        Orvane
      </Text>
      <View style={styles.grow} />
      <IconButton icon="refresh" label="Refresh" size={24} />
      <IconButton icon="more_vert" label="Menu" size={24} />
    </View>
  );
});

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
          accessibilityRole="button"
          accessibilityHint={entry.hint}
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
      <View accessible accessibilityLabel={model.label}>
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
      <View style={styles.segments}>
        {rangeHours.map((entry, i) => (
          <Pressable
            key={entry}
            role="radio"
            aria-checked={entry === hours}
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
      </View>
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
        {filterKeys.map((key) => {
          const selected = key === filter;
          return (
            <Pressable
              key={key}
              role="radio"
              aria-checked={selected}
              onPress={() => onFilter(key)}
              style={[styles.chip, selected && styles.selectedChip]}
            >
              {selected ? <Icon name="check" size={18} color={c.onSecondaryContainer} /> : null}
              <Text style={[styles.chipLabel, selected && styles.selectedChipLabel]}>{chipLabel(key)}</Text>
            </Pressable>
          );
        })}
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

const Card = memo(function Card({ app, canRedeploy }: { app: AppInfo; canRedeploy: boolean }) {
  const model = appCardModel(app);
  const status = model.status;
  return (
    <View style={styles.cell}>
      <View testID="card" style={styles.card}>
        <View style={styles.cardHeader}>
          <View aria-hidden style={[styles.square, { backgroundColor: argbToCss(model.accent) }]}>
            <Text style={styles.initial}>{model.initial}</Text>
          </View>
          <View style={styles.titles}>
            <Text role="heading" style={styles.name}>
              {model.name}
            </Text>
            {model.description === null ? null : (
              <Text numberOfLines={2} style={styles.description}>
                {model.description}
              </Text>
            )}
          </View>
          <IconButton icon="more_vert" label="More" />
        </View>
        {model.chips.length === 0 ? null : (
          <View style={styles.chips}>
            {model.chips.map((chip, i) => (
              <View key={i} style={[styles.cardChip, chip.strong && styles.strongChip]}>
                <Icon name={chip.icon} size={12} color={chip.strong ? c.onPrimaryContainer : c.onSurfaceVariant} />
                <Text style={[styles.cardChipText, chip.strong && styles.strongChipText]}>{chip.label}</Text>
              </View>
            ))}
          </View>
        )}
        <View style={styles.row}>
          <View accessible accessibilityLabel={status.text} style={styles.status}>
            <Icon
              name="circle"
              size={9}
              color={status.color === 'up' ? argbToCss(upGreen) : status.color === 'error' ? c.error : c.outline}
            />
            <Text style={styles.statusText}>{status.text}</Text>
          </View>
          <View style={styles.grow} />
          {model.website === null ? null : <IconButton icon="open_in_new" label="Open website" />}
          {model.download === null ? null : <IconButton icon="download" label="Download page" />}
          {canRedeploy ? (
            <Pressable accessibilityRole="button" style={styles.textButton} onPress={() => {}}>
              <Text style={styles.textButtonLabel}>Redeploy</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
});

/** The dashboard for `overview`, which arrived at `now` (ms since the epoch). */
export function Screen({ overview, now }: { overview: Overview; now: number }) {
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
    </View>
  );
  return (
    <View style={styles.screen}>
      <Bar />
      <FlatList
        data={matches}
        keyExtractor={(app) => app.slug}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={<Text style={styles.empty}>No apps match.</Text>}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}

const font = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: c.surface },
  bar: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 10 },
  title: { fontFamily: font, fontSize: 22, lineHeight: 28, color: c.onSurface },
  grow: { flex: 1 },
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
