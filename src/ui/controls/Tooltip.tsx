import { useCallback, useEffect, useRef, useState, type ComponentRef, type RefObject } from 'react';
import { Dimensions, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { useOrvaneTheme } from '../theme/theme';
import { anchorMoved, controlColors, tooltipPosition } from './helpers';

type Timer = ReturnType<typeof setTimeout>;

/** How long a pointer rests (or a finger holds) before the tip shows, and how long it stays after. */
export const tooltipDelays = { enter: 500, leave: 1500 } as const;

const web = Platform.OS === 'web';

export type TooltipState = {
  readonly shown: boolean;
  /** A pointer came to rest on the anchor, or a long press began: shows the tip (after the delay on the web). */
  readonly start: () => void;
  /** The pointer left, or the finger lifted: hides the tip after its delay. */
  readonly end: () => void;
  readonly hide: () => void;
};

/**
 * When a tip shows: on the web a while after a pointer comes to rest, at once on a long press
 * elsewhere, and in both cases until a while after it leaves. Nothing is drawn until then, so
 * a button with a tip costs a card no more than one without.
 */
export function useTooltip(): TooltipState {
  const [shown, setShown] = useState(false);
  const hide = useCallback(() => setShown(false), []);
  const timers = useRef<{ show: Timer[]; hide: Timer[] }>({ show: [], hide: [] });
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.show.forEach(clearTimeout);
      pending.hide.forEach(clearTimeout);
    };
  }, []);
  const clear = (kind: 'show' | 'hide') => {
    timers.current[kind].forEach(clearTimeout);
    timers.current[kind] = [];
  };
  return {
    shown,
    start: () => {
      clear('hide');
      if (web) timers.current.show.push(setTimeout(() => setShown(true), tooltipDelays.enter));
      else setShown(true);
    },
    end: () => {
      clear('show');
      timers.current.hide.push(setTimeout(() => setShown(false), tooltipDelays.leave));
    },
    hide,
  };
}

export type TooltipProps = {
  title: string;
  /** What the tip stands by: below it, or above when there is no room below. */
  anchor: RefObject<ComponentRef<typeof View> | null>;
  /** Room around the anchor that counts as its own: its margin. */
  around?: number;
  /** The window changed size, or the anchor moved (a list scrolled): the tip's place is gone. */
  onDismiss: () => void;
};

type Place = { readonly left: number; readonly top: number };

/**
 * A tip of one line, over everything else; measured before it shows, then placed by its anchor.
 * While it shows, the anchor's place is read each frame: once the anchor moves, the tip goes,
 * rather than float over whatever comes under it.
 */
export function Tooltip({ title, anchor, around = 0, onDismiss }: TooltipProps) {
  const theme = useOrvaneTheme();
  const colors = controlColors(theme).tooltip;
  const [shown, setShown] = useState<{ place: Place; anchorAt: { x: number; y: number } } | null>(null);
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', onDismiss);
    return () => subscription.remove();
  }, [onDismiss]);
  useEffect(() => {
    if (shown === null) return;
    let frame = 0;
    let done = false;
    const check = () =>
      anchor.current?.measure((_x, _y, _width, _height, pageX, pageY) => {
        if (done) return;
        if (anchorMoved(shown.anchorAt, { x: pageX, y: pageY })) onDismiss();
        else frame = requestAnimationFrame(check);
      });
    frame = requestAnimationFrame(check);
    return () => {
      done = true;
      cancelAnimationFrame(frame);
    };
  }, [shown, anchor, onDismiss]);
  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) =>
    anchor.current?.measure((_x, _y, width, height, pageX, pageY) =>
      setShown({
        place: tooltipPosition(
          { x: pageX - around, y: pageY - around, width: width + 2 * around, height: height + 2 * around },
          layout,
          Dimensions.get('window'),
        ),
        anchorAt: { x: pageX, y: pageY },
      }),
    );
  const place = shown?.place ?? null;
  return (
    <Portal>
      <View
        onLayout={onLayout}
        style={[
          styles.tooltip,
          { backgroundColor: colors.background, borderRadius: theme.roundness },
          place,
          place === null ? styles.hidden : styles.visible,
        ]}
        testID="tooltip-container"
      >
        <Text
          accessibilityLiveRegion="polite"
          numberOfLines={1}
          selectable={false}
          variant="labelLarge"
          style={{ color: colors.text }}
        >
          {title}
        </Text>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  tooltip: { alignSelf: 'flex-start', justifyContent: 'center', paddingHorizontal: 16, height: 32, maxHeight: 32 },
  visible: { opacity: 1 },
  hidden: { opacity: 0 },
});
