/*
 * Exercises the button through its rendered tree: taps, loading state, press animation, icon order
 * and sizing. The animation is checked by spying on Animated.timing, so the tests look at the
 * requested target and duration rather than at frames.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, View } from 'react-native';

import { CustomButton, PRESS_DURATION_MS } from './custom_button';

describe('CustomButton', () => {
  test('a tap runs the action; a loading button shows only the spinner and ignores taps', () => {
    const onPressed = jest.fn();
    const { rerender } = render(<CustomButton text="Kirish" onPressed={onPressed} />);
    fireEvent.press(screen.getByTestId('custom-button'));
    expect(onPressed).toHaveBeenCalledTimes(1);

    // Rerendering updates the same mounted button, so this covers a button that turns to loading
    // after it has been used.
    rerender(<CustomButton text="Kirish" onPressed={onPressed} isLoading />);
    expect(screen.queryByText('Kirish')).toBeNull();
    expect(screen.getByTestId('custom-button-spinner')).toBeTruthy();
    fireEvent.press(screen.getByTestId('custom-button'));
    // Still 1, the count from the first tap: the press on the loading button added nothing.
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['idle', false],
    ['loading', true],
  ])('the %s button shrinks to 0.97 while pressed and returns to 1.0', (_name, isLoading) => {
    const timing = jest.spyOn(Animated, 'timing');
    render(<CustomButton text="Yuborish" onPressed={() => {}} isLoading={isLoading} />);
    fireEvent(screen.getByTestId('custom-button'), 'pressIn');
    // Only the target and duration are pinned; the easing and the driver choice may change without
    // failing this.
    expect(timing).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 0.97, duration: PRESS_DURATION_MS }),
    );
    fireEvent(screen.getByTestId('custom-button'), 'pressOut');
    expect(timing).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1, duration: PRESS_DURATION_MS }),
    );
    // Both runs drive the one scale value that transforms the box.
    const [[pressedValue], [releasedValue]] = timing.mock.calls;
    // toBe compares identity: press and release must animate the same Animated.Value, or the box
    // would not come back from the scale it was shrunk to.
    expect(pressedValue).toBe(releasedValue);
    timing.mockRestore();
  });

  test('the icon stands after the label', () => {
    render(<CustomButton text="Boshlash" icon="arrow_forward_ios_rounded" />);
    // The rendered tree in drawing order, left to right within the row.
    const tree = JSON.stringify(screen.toJSON());
    expect(screen.getByTestId('custom-button-icon')).toBeTruthy();
    // Siblings are serialised in child order, so the smaller index belongs to the element drawn
    // first.
    expect(tree.indexOf('"custom-button-label"')).toBeLessThan(
      tree.indexOf('"custom-button-icon"'),
    );
  });

  test('full width unless a width is given', () => {
    render(
      <View style={{ width: 320 }}>
        <CustomButton text="A" />
      </View>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('custom-button').props.style)).toMatchObject({
      alignSelf: 'stretch',
    });
    screen.unmount();
    render(<CustomButton text="A" width={165} height={42} borderRadius={14} />);
    expect(StyleSheet.flatten(screen.getByTestId('custom-button').props.style)).toMatchObject({
      width: 165,
    });
    // Height, corners and fill belong to the inner box, while the width sits on the outer
    // pressable, hence the two separate lookups.
    expect(StyleSheet.flatten(screen.getByTestId('custom-button-box').props.style)).toMatchObject({
      height: 42,
      borderRadius: 14,
      backgroundColor: '#D7FF00',
    });
  });
});
