import { iconPaths, type IconName } from './paths';

export type { IconName };

export type IconProps = {
  name: IconName;
  /** Width and height. */
  size?: number;
  /** Defaults to the theme's on-surface colour, as Paper's icons do. */
  color?: string;
  /** Drawn mirrored, for right-to-left layouts. */
  mirrored?: boolean;
  testID?: string;
};

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(iconPaths, name);
}
