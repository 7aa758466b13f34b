import AppIconSet from './app_icon_set';
import { iconTable, type AppIconName } from './icon_table';

export { iconTable, paperGlyphs, shippedGlyphs, type AppIconName } from './icon_table';

export interface AppIconProps {
  name: AppIconName;
  size?: number;
  color?: string;
  testID?: string;
}

/** A Material icon by its name. */
export function AppIcon({ name, size = 24, color, testID }: AppIconProps) {
  // The test id carries the icon name so tests and browser journeys can tell icons apart.
  return (
    <AppIconSet
      name={iconTable[name]}
      size={size}
      color={color}
      testID={testID ?? `icon-${name}`}
    />
  );
}
