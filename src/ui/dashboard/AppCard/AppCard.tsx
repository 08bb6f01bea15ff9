import { useRef, type ComponentRef, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppInfo } from '../../../api';
import { Button } from '../../controls/Button';
import { Card } from '../../controls/Card';
import { Divider } from '../../controls/Divider';
import { IconButton, iconButtonWidth } from '../../controls/IconButton';
import { ThemedText as Text } from '../../controls/ThemedText';
import { WholeWords } from '../../controls/WholeWords';
import { headingLevel } from '../../a11y/aria';
import { Icon, type IconName } from '../../icons/Icon';
import { initialWhite, upGreen } from '../../theme/palette';
import { argbToCss } from '../../theme/colors';
import { Spoken } from '../../a11y/Spoken';
import { cardStyle, useOrvaneTheme } from '../../theme/theme';
import { perTheme } from '../../theme/memo';
import { appCardModel, type AppCardModel, type PlatformTile, type StatusLine as StatusLineModel } from './helpers';
import { MoreMenu } from './MoreMenu';

export interface AppCardProps {
  app: AppInfo;
  /** Everything in one row; ignored when `compact` is set. */
  wide: boolean;
  compact: boolean;
  /**
   * When false there is no redeploy button, even while `redeploying` is true.
   */
  canRedeploy: boolean;
  /**
   * Disables the button and changes its label, so a press cannot start a second run meanwhile.
   */
  redeploying: boolean;
  /** Given the redeploy button, which a screen reader's focus goes back to after the dialog. */
  onRedeploy: (button: ComponentRef<typeof View> | null) => void;
  /** Hands a link to the platform to open outside the app. */
  onOpen: (link: string) => void;
  /** The web address prefix of the repository pages, ending in "/". */
  repoWebBase: string;
}

// The theme's colours as styles, made once per theme and shared by every card.
const themed = perTheme((theme) => {
  const c = theme.colors;
  return {
    theme,
    ...StyleSheet.create({
      card: cardStyle(theme),
      variant: { color: c.onSurfaceVariant },
      outline: { color: c.outline },
      strongChip: { backgroundColor: c.primaryContainer },
      strongText: { color: c.onPrimaryContainer },
      chip: { backgroundColor: c.surfaceContainerHighest },
    }),
  };
});

type Themed = ReturnType<typeof themed>;

/**
 * Fixed palette colours, the same in each theme, so they are converted once here and not in
 * `themed`.
 */
const white = argbToCss(initialWhite);
const green = argbToCss(upGreen);

/** What both layouts share besides the model: the theme's styles and the card's actions. */
type Parts = {
  readonly t: Themed;
  readonly accent: string;
  /**
   * `null` when the app cannot be redeployed; the layouts place it without testing, since React
   * draws nothing for `null`.
   */
  readonly redeploy: ReactNode;
  readonly more: ReactNode;
  readonly onOpen: (link: string) => void;
  /** Said after a button's label, so that a screen reader tells one card's buttons from another's. */
  readonly hint: string;
};

/** One app's card: compact when `compact`, else one row when `wide`, else the regular column. */
export const _AppCard = function AppCard({
  app,
  wide,
  compact,
  canRedeploy,
  redeploying,
  onRedeploy,
  onOpen,
  repoWebBase,
}: AppCardProps) {
  const t = themed(useOrvaneTheme());
  const redeployRef = useRef<ComponentRef<typeof View>>(null);
  const model = appCardModel(app);
  const parts: Parts = {
    t,
    accent: argbToCss(model.accent),
    redeploy: canRedeploy
      ? redeployButton(compact, redeploying, () => onRedeploy(redeployRef.current), model.name, redeployRef)
      : null,
    more: <MoreMenu app={app} compact={compact} repoWebBase={repoWebBase} onOpen={onOpen} />,
    hint: model.name,
    onOpen,
  };
  return compact ? _compact(model, parts) : full(model, parts, wide);
};

/** The regular layout, or the wide one in a single row. */
function full(model: AppCardModel, { t, accent, redeploy, more, onOpen, hint }: Parts, wide: boolean) {
  const header = (
    <View style={styles.header}>
      <InitialSquare initial={model.initial} accent={accent} compact={false} />
      <View testID="card-titles" style={styles.titles}>
        <WholeWords role="heading" {...headingLevel(2)} style={styles.name}>
          {model.name}
        </WholeWords>
        {model.description === null ? null : (
          <WholeWords style={[styles.description, t.variant]}>{model.description}</WholeWords>
        )}
      </View>
      {more}
    </View>
  );
  const tiles = <View style={styles.tiles}>{model.tiles.map((tile) => platform(t, tile))}</View>;
  const stack =
    model.stack.length === 0 ? null : (
      <View style={styles.stack}>
        {model.stack.map((entry, i) => (
          <View key={i} style={[styles.stackChip, i === 0 ? t.strongChip : t.chip]}>
            <WholeWords style={[styles.stackText, i === 0 && t.strongText]}>{entry}</WholeWords>
          </View>
        ))}
      </View>
    );
  const { website, download } = model;
  const links =
    website === null && download === null ? null : (
      <View style={styles.links}>
        {website === null ? null : linkButton('open_in_new', website.label, hint, () => onOpen(website.link))}
        {download === null ? null : linkButton('download', 'Download page', hint, () => onOpen(download))}
      </View>
    );
  return wide ? (
    <Card style={[t.card, styles.wide]}>
      <View testID="wide-share" style={styles.headerShare}>
        {header}
      </View>
      <View testID="wide-share" style={styles.share}>
        {tiles}
      </View>
      <View testID="wide-share" style={styles.share}>
        {stack}
      </View>
      <View testID="wide-share" style={styles.share}>
        {links}
      </View>
      <View style={styles.wideEnd}>
        <StatusLine t={t} line={model.status} layout="wide" />
        {redeploy}
      </View>
    </Card>
  ) : (
    <Card style={[t.card, styles.regular]}>
      {header}
      {tiles}
      {stack}
      {links}
      <Divider />
      <View style={styles.bottom}>
        <StatusLine t={t} line={model.status} layout="regular" />
        {redeploy}
      </View>
    </Card>
  );
}

function _compact(model: AppCardModel, { t, accent, redeploy, more, onOpen, hint }: Parts) {
  const c = t.theme.colors;
  const chip = (icon: IconName, label: string, spoken: string, key: number, { strong = false } = {}) => (
    // A stack chip's label says all there is; a platform chip's is said with its platform.
    <Spoken key={key} text={spoken} drawn={spoken === label} style={[styles.chip, strong ? t.strongChip : t.chip]}>
      <Icon name={icon} size={12} color={strong ? c.onPrimaryContainer : c.onSurfaceVariant} />
      <Text style={[styles.chipText, strong && t.strongText]}>{label}</Text>
    </Spoken>
  );
  const { chips, website, download } = model;
  return (
    <Card style={[t.card, styles.compact]}>
      <View style={styles.compactHeader}>
        <InitialSquare initial={model.initial} accent={accent} compact />
        <View testID="card-titles" style={styles.titles}>
          <WholeWords role="heading" {...headingLevel(2)} style={styles.compactName}>
            {model.name}
          </WholeWords>
          {model.description === null ? null : (
            <WholeWords numberOfLines={2} ellipsizeMode="tail" style={[styles.compactDescription, t.variant]}>
              {model.description}
            </WholeWords>
          )}
        </View>
        {more}
      </View>
      {chips.length === 0 ? null : (
        <View style={styles.chips}>
          {chips.map((ch, i) => chip(ch.icon, ch.label, ch.spoken, i, { strong: ch.strong }))}
        </View>
      )}
      <View style={styles.compactBottom}>
        <StatusLine t={t} line={model.status} layout="compact" />
        <View style={styles.spacer} />
        {website === null ? null : (
          <LinkIcon icon="open_in_new" label="Open website" hint={hint} onPress={() => onOpen(website.link)} />
        )}
        {download === null ? null : (
          <LinkIcon icon="download" label="Download page" hint={hint} onPress={() => onOpen(download)} />
        )}
        {redeploy}
      </View>
    </Card>
  );
}

function platform(t: Themed, { label, value, present, icon, spoken }: PlatformTile) {
  const c = t.theme.colors;
  return (
    <Spoken key={label} text={spoken} style={styles.tile}>
      <Text style={[styles.tileLabel, t.variant]}>{label}</Text>
      <Icon name={icon} size={22} color={present ? c.primary : c.outline} />
      <WholeWords style={[styles.tileValue, !present && t.outline]}>{value}</WholeWords>
    </Spoken>
  );
}

/**
 * Hidden from screen readers, because the name it is taken from stands right beside it. The test
 * id is how tests reach it all the same.
 */
function InitialSquare({ initial, accent, compact }: { initial: string; accent: string; compact: boolean }) {
  return (
    <View
      testID="initial"
      aria-hidden
      style={[compact ? styles.compactSquare : styles.square, { backgroundColor: accent }]}
    >
      <Text style={compact ? styles.compactInitial : styles.initial}>{initial}</Text>
    </View>
  );
}

function StatusLine({ t, line, layout }: { t: Themed; line: StatusLineModel; layout: 'compact' | 'regular' | 'wide' }) {
  const c = t.theme.colors;
  // Anything that is neither up nor an error, such as "Checking", takes the outline colour.
  const color = line.color === 'up' ? green : line.color === 'error' ? c.error : c.outline;
  return (
    <Spoken text={line.text} drawn style={layout === 'wide' ? [styles.status, styles.wideStatus] : styles.status}>
      <Icon name="circle" size={layout === 'compact' ? 9 : 11} color={color} />
      {layout === 'wide' ? (
        // The end of the row is no wider than a quarter of it: a long reason from the health
        // check ("getaddrinfo ENOTFOUND …") takes two lines there and is cut after them.
        <WholeWords numberOfLines={2} ellipsizeMode="tail" style={styles.wideStatusText}>
          {line.text}
        </WholeWords>
      ) : (
        <Text style={layout === 'compact' ? styles.compactStatusText : undefined}>{line.text}</Text>
      )}
    </Spoken>
  );
}

/** A text button that hands one of the app's links to `onPress`, a link to readers; its hint names the app. */
function linkButton(icon: IconName, label: string, hint: string, onPress: () => void) {
  return <Button mode="text" icon={icon} label={label} hint={hint} link style={styles.link} onPress={onPress} />;
}

/**
 * Outlined in the regular and wide layouts, a small text button in the compact one. `ref` must
 * reach the button, since the handler passed in reads the same ref to hand the view to the card's
 * caller; without it the caller would get `null`.
 */
function redeployButton(
  compact: boolean,
  redeploying: boolean,
  onRedeploy: () => void,
  hint: string,
  ref: RefObject<ComponentRef<typeof View> | null>,
) {
  return (
    <Button
      ref={ref}
      mode={compact ? 'text' : 'outlined'}
      compact={compact}
      fontSize={compact ? 12 : undefined}
      label={redeploying ? 'Redeploying…' : 'Redeploy'}
      hint={hint}
      disabled={redeploying}
      onPress={onRedeploy}
    />
  );
}

function LinkIcon({
  icon,
  label,
  hint,
  onPress,
}: {
  icon: IconName;
  label: string;
  hint: string;
  onPress: () => void;
}) {
  return <IconButton icon={icon} size={20} margin={0} label={label} hint={hint} link onPress={onPress} />;
}

const partsGap = 12;
const headerGap = 12;
const squareSide = 48;
// A name and a description less than this wide read one cut word to a line.
const titlesLeast = 120;
// The regular header's "More" button, whose icon is 24.
const headerLeast = squareSide + headerGap + titlesLeast + headerGap + iconButtonWidth(24);

const styles = StyleSheet.create({
  regular: { padding: 16, gap: partsGap },
  // Between its parts as little room as the regular layout leaves between its rows.
  wide: { padding: 16, flexDirection: 'row', alignItems: 'flex-start', gap: partsGap },
  // Four equal shares, whatever their content, except that the header's grows where its name
  // would have less than its least room; the other three then share the rest equally.
  share: { flex: 3, minWidth: 0 },
  headerShare: { flex: 3, minWidth: headerLeast },
  wideEnd: { alignItems: 'flex-end', gap: 8, maxWidth: '25%' },
  compact: { padding: 12, gap: 10 },

  header: { flexDirection: 'row', alignItems: 'flex-start', gap: headerGap },
  compactHeader: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  titles: { flex: 1, gap: 2 },
  name: { fontSize: 17, fontWeight: '600' },
  description: { fontSize: 13 },
  compactName: { fontSize: 15, fontWeight: '600' },
  compactDescription: { fontSize: 12, lineHeight: 12 * 1.3 },

  square: { width: squareSide, height: squareSide, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: 22, fontWeight: '700', color: white },
  compactSquare: { width: 36, height: 36, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  compactInitial: { fontSize: 17, fontWeight: '700', color: white },

  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // Four to a row in a wide card's share at 1440.
  tile: { minWidth: 64, maxWidth: '100%', alignItems: 'center', gap: 4, paddingVertical: 4 },
  tileLabel: { fontSize: 10, letterSpacing: 0.6 },
  tileValue: { fontSize: 11, textAlign: 'center' },

  stack: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  stackChip: { maxWidth: '100%', borderRadius: 7, paddingHorizontal: 8, paddingVertical: 4 },
  stackText: { fontSize: 12 },

  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 5 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 3,
  },
  chipText: { fontSize: 11 },

  links: { alignItems: 'flex-start' },
  link: { maxWidth: '100%' },

  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  compactBottom: { flexDirection: 'row', alignItems: 'center' },
  spacer: { flex: 1 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  compactStatusText: { fontSize: 12 },
  // No wider than the end column, however long a word of it: the word is cut instead.
  wideStatus: { maxWidth: '100%' },
  wideStatusText: { flexShrink: 1 },
});
