import { paperIconRenderer } from './paperIcons';

type Props = {
  name: string;
  color?: string;
  size?: number;
  testID?: string;
};

// Metro and Jest resolve the icon font modules that Paper looks for to this file. A few Paper
// components draw their own icons straight from that module, bypassing `settings.icon`; they
// get our paths too, and the font never ships.
export default function MaterialCommunityIcons({ name, color, size = 24, testID }: Props) {
  return paperIconRenderer({ name, color, size, testID });
}
