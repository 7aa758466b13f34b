/*
 * Checks the floating label of the form field, whose position depends on focus and on whether the
 * value is empty. Label size serves as the sign of floating, and the box's border colour as the
 * sign of focus.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '@/app/theme/app_theme';
import { FormField } from './form_field';

/**
 * The floating label is hidden from accessibility, so the query finds it only with hidden elements
 * included.
 */
function labelSize(): number {
  return StyleSheet.flatten(
    screen.getByTestId('f-label', { includeHiddenElements: true }).props.style,
  ).fontSize;
}

/**
 * Flattening lets later styles win, so this is the border colour that takes effect.
 */
function border(): string {
  return StyleSheet.flatten(screen.getByTestId('f-box').props.style).borderColor;
}

describe('FormField with a floating label', () => {
  test('the label rests in the empty box, floats while focused and rests again once left', () => {
    render(
      <FormField
        label="Yoshingiz"
        floatingLabel
        outlined={false}
        value=""
        onChangeText={() => {}}
        testID="f"
      />,
    );
    // The value stays empty throughout, so focus alone moves the label.
    const resting = labelSize();
    expect(border()).toBe('transparent');

    fireEvent(screen.getByTestId('f'), 'focus');
    expect(labelSize()).toBeLessThan(resting);
    expect(border()).toBe(AppColors.accent);

    fireEvent(screen.getByTestId('f'), 'blur');
    expect(labelSize()).toBe(resting);
    expect(border()).toBe('transparent');
  });

  test.each([
    ['holds text', true, '19'],
    ['is empty', false, ''],
  ])('an unfocused field that %s has its label floated: %s', (_case, floated, value) => {
    render(
      <FormField
        label="Yoshingiz"
        floatingLabel
        value={value}
        onChangeText={() => {}}
        testID="f"
      />,
    );
    // The muted colour in both places; the input carries the label for readers.
    const label = screen.getByTestId('f-label', { includeHiddenElements: true });
    expect(StyleSheet.flatten(label.props.style).color).toBe(AppColors.mutedText);
    // The label is 12 when floated and 15 at rest, so one comparison serves both rows.
    expect(labelSize() === 12).toBe(floated);
    expect(screen.getByLabelText('Yoshingiz')).toBeTruthy();
  });
});
