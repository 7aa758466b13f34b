import { StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/app/theme/app_theme';
import { LogoPicture } from './logo_picture';

/** Font sizes of the two name lines for a logo of the given side. */
export function logoFontSizes(size: number): { name: number; academy: number } {
  // Rounded to hundredths so 36 gives exactly 15.12 and 13.68, not 15.120000000000001.
  const round = (v: number) => Math.round(v * 100) / 100;
  return { name: round(size * 0.42), academy: round(size * 0.38) };
}

export interface AcademyLogoProps {
  /** Side of the logo picture in logical pixels. */
  size: number;
}

/** The academy's mark with its two-line name. */
export function AcademyLogo({ size }: AcademyLogoProps) {
  const fonts = logoFontSizes(size);
  return (
    <View style={styles.row} testID="academy-logo">
      <View
        style={[
          styles.glow,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            boxShadow: `0 0 ${Math.round(size * 0.45)}px ${withOpacity(AppColors.accent, 0.35)}`,
          },
        ]}
      >
        <LogoPicture size={size} />
      </View>
      <View style={styles.names}>
        <Text style={[styles.name, { fontSize: fonts.name }]} testID="academy-logo-name">
          Velor One
        </Text>
        <Text style={[styles.academy, { fontSize: fonts.academy }]} testID="academy-logo-academy">
          Academy
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  glow: { backgroundColor: withOpacity(AppColors.accent, 0.06) },
  names: { marginLeft: 10, alignItems: 'flex-start' },
  name: { color: AppColors.text, fontWeight: '900' },
  academy: { color: AppColors.accent, fontWeight: '700' },
});
