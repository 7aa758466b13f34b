/*
 * Pins the colour values and the structure built from them, so a changed colour or mapping shows
 * up here before it reaches a page. The first tests compare the palette, the separate tile and
 * signal sets and the derived themes with literal values or with the palette itself. The last two
 * render a card, once the app's own and once Paper's, to check that the theme's corners and
 * outline reach what is drawn.
 */
import { render, screen } from '@testing-library/react-native';
import { Appearance, StyleSheet } from 'react-native';
import { Card, PaperProvider } from 'react-native-paper';

import { AppCard } from '@/core/widgets/app_card';
import { AppColors, AppTheme, SignalArgb, TileArgb, argbToCss, withOpacity } from './app_theme';

describe('palette and theme', () => {
  test('roles carry their values', () => {
    expect(AppColors).toEqual({
      background: '#041426',
      surface: '#082039',
      raisedSurface: '#10304F',
      cardBorder: '#23415D',
      accent: '#D7FF00',
      secondaryAccent: '#B9DD00',
      text: '#FFFFFF',
      mutedText: '#B2C0CE',
      slate: '#94A3B8',
      danger: '#FF4D67',
      success: '#16C784',
    });
    // The alpha byte leads in the number but trails in the CSS form, so 0x80 moves to the end; an
    // opaque colour leaves it out.
    expect(argbToCss(0x80ff4d67)).toBe('#FF4D6780');
    // 0.12 × 255 is 30.6, which rounds to 31, or 1F in hex.
    expect(withOpacity(AppColors.danger, 0.12)).toBe('#FF4D671F');
  });

  test("Paper's roles follow the palette, so a palette change reaches Paper's controls", () => {
    const colors = AppTheme.darkTheme.paper.colors;
    expect({
      primary: colors.primary,
      onPrimary: colors.onPrimary,
      secondary: colors.secondary,
      error: colors.error,
      surface: colors.surface,
      onSurface: colors.onSurface,
      onBackground: colors.onBackground,
    }).toEqual({
      primary: AppColors.accent,
      onPrimary: AppColors.background,
      secondary: AppColors.secondaryAccent,
      error: AppColors.danger,
      surface: AppColors.surface,
      onSurface: AppColors.text,
      onBackground: AppColors.text,
    });
  });

  test('the colours outside the palette carry their values', () => {
    // The list is compared in declaration order, so swapping two tiles fails as well as changing
    // one.
    expect(Object.values(TileArgb).map(argbToCss)).toEqual([
      '#3E8BFF',
      '#FF9F43',
      '#FF5252',
      '#00BEC4',
      '#E1306C',
      '#10AC84',
    ]);
    expect(argbToCss(SignalArgb.red)).toBe('#FF5252');
    expect(argbToCss(SignalArgb.amber)).toBe('#FFC107');
  });

  test('the dark theme maps onto the Material and navigation themes', () => {
    const theme = AppTheme.darkTheme;
    expect(theme.paper.dark).toBe(true);
    // Only the listed roles are compared. Paper's background stays apart from the palette's, which
    // the scaffold and the navigation theme use below.
    expect(theme.paper.colors).toMatchObject({
      primary: '#D7FF00',
      onPrimary: '#041426',
      secondary: '#B9DD00',
      onSecondary: '#000000',
      error: '#FF4D67',
      onError: '#000000',
      surface: '#082039',
      onSurface: '#FFFFFF',
      background: '#121212',
      onBackground: '#FFFFFF',
      // The dialogs' scrim is the palette's background (#041426) at 60 %.
      backdrop: '#04142699',
    });
    expect(theme.scaffoldBackgroundColor).toBe(AppColors.background);
    expect(theme.navigation.colors.background).toBe(AppColors.background);
    expect(theme.topBar).toMatchObject({
      backgroundColor: AppColors.background,
      elevation: 0,
      titleAlign: 'left',
      titleColor: AppColors.text,
      titleFontSize: 18,
      titleFontWeight: '700',
    });
    expect(theme.bottomBar).toMatchObject({
      backgroundColor: AppColors.background,
      elevation: 10,
      selectedColor: AppColors.accent,
      unselectedColor: AppColors.mutedText,
      alwaysShowLabels: true,
    });
  });

  test('each read builds a fresh theme', () => {
    const first = AppTheme.darkTheme;
    // The change goes to one reading's card only; were the theme shared, the next read would give
    // 0 instead of 18.
    first.card.borderRadius = 0;
    expect(AppTheme.darkTheme).not.toBe(first);
    expect(AppTheme.darkTheme.card.borderRadius).toBe(18);
  });

  test('a card on a light-appearance device keeps the dark card look', () => {
    // The device reports light, and no Paper provider surrounds the card, so the dark look has to
    // come from the card itself.
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('light');
    render(<AppCard testID="card" />);
    expect(StyleSheet.flatten(screen.getByTestId('card').props.style)).toMatchObject({
      backgroundColor: '#082039',
      borderRadius: 18,
      borderWidth: 1,
      borderColor: '#23415D',
      borderStyle: 'solid',
    });
  });

  test("the toolkit's own outlined card takes the same corners and outline", () => {
    render(
      <PaperProvider theme={AppTheme.darkTheme.paper}>
        <Card mode="outlined" testID="paper-card">
          <Card.Content>{null}</Card.Content>
        </Card>
      </PaperProvider>,
    );
    // The whole tree is searched as text, so it does not matter which nested view carries the
    // corners or the outline. The 18 is Paper's three times the theme's roundness of 6.
    const styles = JSON.stringify(screen.toJSON());
    expect(styles).toContain('"borderRadius":18');
    expect(styles).toContain('"borderColor":"#23415D"');
  });
});
