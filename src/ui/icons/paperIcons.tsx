import { View } from 'react-native';

import { Icon, isIconName, type IconName } from './Icon';

// The MaterialCommunityIcons names that Paper's components ask for on their own (a selected
// chip's or segment's check, a chip's or snack bar's close button), drawn with the Material
// glyph of the same meaning.
const paperNames: Readonly<Record<string, IconName>> = {
  check: 'check',
  close: 'close',
  'menu-down': 'arrow_drop_down',
};

/** Our icon for a name given to Paper: one of ours, or a Paper-internal one; else none. */
export function iconForPaperName(name: string): IconName | undefined {
  if (isIconName(name)) return name;
  return Object.prototype.hasOwnProperty.call(paperNames, name) ? paperNames[name] : undefined;
}

export type PaperIconProps = {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr' | null;
  testID?: string;
};

/**
 * Paper's `settings.icon`: every icon name given to a Paper component (`icon="refresh"`)
 * or asked for by one. A name we do not draw leaves an empty box of the icon's size.
 */
export function paperIconRenderer({ name, color, size, direction, testID }: PaperIconProps) {
  const icon = iconForPaperName(name);
  if (icon === undefined) {
    return <View testID={testID} style={{ width: size, height: size }} />;
  }
  return <Icon name={icon} size={size} color={color} mirrored={direction === 'rtl'} testID={testID} />;
}
