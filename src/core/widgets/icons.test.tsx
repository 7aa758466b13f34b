import { render, screen } from '@testing-library/react-native';

import { AppIcon, iconTable, type AppIconName } from './icons';

const glyphs = {
  material: require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
  community: require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
} as Record<'material' | 'community', Record<string, number>>;

test.each(Object.entries(iconTable))('%s is drawn by a glyph the font has', (_name, icon) => {
  expect(glyphs[icon.set][icon.glyph]).toEqual(expect.any(Number));
});

test('an icon is found by its Material name', () => {
  render(<AppIcon name={'menu_book_outlined' as AppIconName} color="#D7FF00" />);
  expect(screen.getByTestId('icon-menu_book_outlined')).toBeTruthy();
});
