/*
 * Checks the logo in two ways: the font sizes computed from its side, both from the function and
 * as rendered, and the pixel dimensions of the bundled PNG files, read straight from disk.
 */
import { render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import { StyleSheet } from 'react-native';

import { AcademyLogo, logoFontSizes } from './academy_logo';

test.each([
  [36, 15.12, 13.68],
  [64, 26.88, 24.32],
  [72, 30.24, 27.36],
])('a logo of size %p names itself at %p and %p', (size, name, academy) => {
  // Exact equality holds because the sizes are rounded to hundredths: 64 * 0.42 gives 26.88 and 64
  // * 0.38 gives 24.32.
  expect(logoFontSizes(size)).toEqual({ name, academy });
  render(<AcademyLogo size={size} />);
  const nameStyle = StyleSheet.flatten(screen.getByText('Velor One').props.style);
  const academyStyle = StyleSheet.flatten(screen.getByText('Academy').props.style);
  expect(nameStyle).toMatchObject({ fontSize: name, color: '#FFFFFF', fontWeight: '900' });
  expect(academyStyle).toMatchObject({ fontSize: academy, color: '#D7FF00', fontWeight: '700' });
  expect(StyleSheet.flatten(screen.getByTestId('academy-logo-picture').props.style)).toMatchObject({
    width: size,
    height: size,
  });
});

test.each([
  ['the logo, twice its largest shown size (72 on the splash page)', 'logo.png', 144],
  ['the app icon, full size', 'app_icon.png', 1024],
])('%s', (_name, file, side) => {
  const png = fs.readFileSync(path.join(__dirname, '../../../assets/images', file));
  // A PNG opens with an 8-byte signature and a 4-byte chunk length, so the first chunk's type sits
  // at bytes 12 to 15.
  expect(png.toString('latin1', 12, 16)).toBe('IHDR');
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([side, side]);
});
