import { Platform } from 'react-native';

import CommunityIconSet from './community_icon_set';
import { iconTable, type AppIconName } from './icon_table';
import MaterialIconSet from './material_icon_set';

export {
  iconTable,
  paperGlyphs,
  shippedGlyphs,
  type AppIconName,
  type IconGlyph,
  type IconSetName,
} from './icon_table';

export interface AppIconProps {
  name: AppIconName;
  size?: number;
  color?: string;
  testID?: string;
}

/** A Material icon by its name. */
export function AppIcon({ name, size = 24, color, testID }: AppIconProps) {
  const icon = iconTable[name];
  // The test id carries the icon name so tests and browser journeys can tell icons apart.
  const id = testID ?? `icon-${name}`;
  // A page drawn ahead shows its icons before their font has arrived: a line as high as the
  // glyph keeps the fallback font's taller line from moving the page when the font comes in.
  const style = Platform.OS === 'web' ? { lineHeight: size } : undefined;
  // On web a glyph is a private-use character a reader would spell out: the control or text
  // beside the icon says what it means.
  const hidden = Platform.OS === 'web' ? true : undefined;
  return icon.set === 'material' ? (
    <MaterialIconSet
      name={icon.glyph}
      size={size}
      color={color}
      style={style}
      aria-hidden={hidden}
      testID={id}
    />
  ) : (
    <CommunityIconSet
      name={icon.glyph}
      size={size}
      color={color}
      style={style}
      aria-hidden={hidden}
      testID={id}
    />
  );
}
