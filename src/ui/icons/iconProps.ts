import { iconPaths, type IconName } from './paths';

export type { IconName };

export type IconMargin = { readonly left: number; readonly right: number };

export type IconProps = {
  name: IconName;
  /** Width and height. */
  size?: number;
  /** Defaults to the theme's on-surface colour, as Paper's icons do. */
  color?: string;
  /** Drawn mirrored, for right-to-left layouts. */
  mirrored?: boolean;
  /** Room before and after it in a row, where it stands with no view of its own around it. */
  margin?: IconMargin;
  testID?: string;
};

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(iconPaths, name);
}
