import { keyed } from '../theme/memo';
import { useOrvaneTheme } from '../theme/theme';
import type { IconProps } from './iconProps';
import { iconPaths } from './paths';

export { isIconName, type IconMargin, type IconName, type IconProps } from './iconProps';

// The parts of a view's layout that a fixed-size box holding only the drawing needs: it does not
// shrink in a row, and it stacks as a view does.
const box = { flexShrink: 0, position: 'relative', zIndex: 0, boxSizing: 'border-box', pointerEvents: 'none' } as const;
const mirroredBox = { ...box, transform: 'scaleX(-1)' } as const;

// One style object for each margin, as for the boxes above: React compares them by identity.
const boxWith = keyed(
  (mirrored: boolean, left: number, right: number) => ({
    ...(mirrored ? mirroredBox : box),
    marginLeft: left,
    marginRight: right,
  }),
  (mirrored, left, right) => `${mirrored} ${left} ${right}`,
);

/**
 * A Material icon, decorative: screen readers skip it and it takes no touches. The very elements
 * that react-native-svg makes, without its layers of prop handling and without a view around
 * them: a card draws up to nine icons, and a list dozens of cards.
 */
export function Icon({ name, size = 24, color, mirrored = false, margin, testID }: IconProps) {
  const theme = useOrvaneTheme();
  const d: string | undefined = iconPaths[name];
  return (
    <svg
      data-testid={testID}
      aria-hidden
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={margin !== undefined ? boxWith(mirrored, margin.left, margin.right) : mirrored ? mirroredBox : box}
    >
      {d === undefined ? null : <path d={d} fill={color ?? theme.colors.onSurface} />}
    </svg>
  );
}
