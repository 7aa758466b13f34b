import { act, render, screen } from '@testing-library/react-native';

import * as navigation from '@/app/router/navigation';
import {
  SPLASH_DELAY_MS,
  SplashScreen,
  easeIn,
  easeOutBack,
  splashOpacityAt,
  splashScaleAt,
} from './splash_screen';

describe('splash animation values', () => {
  test.each([
    [0, 0, 0.8],
    [750, 0.32, 1.07],
    [1500, 1, 1.05],
    [1800, 1, 1.05],
  ])('at %p ms opacity is about %p and scale about %p', (ms, opacity, scale) => {
    expect(splashOpacityAt(ms)).toBeCloseTo(opacity, 2);
    expect(splashScaleAt(ms)).toBeCloseTo(scale, 2);
  });

  test('the scale overshoots 1.05 halfway while the fade lags behind linear', () => {
    expect(splashScaleAt(750)).toBeGreaterThan(1.05);
    expect(splashOpacityAt(750)).toBeLessThan(0.5);
    expect(easeOutBack(1)).toBeCloseTo(1, 5);
    expect(easeIn(0)).toBe(0);
  });
});

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('shows the logo, tagline and spinner, then goes home after 2 s', () => {
    const go = jest.spyOn(navigation, 'go').mockImplementation(() => {});
    render(<SplashScreen />);
    expect(screen.getByText('Zamonaviy Kasblar Akademiyasi')).toBeTruthy();
    expect(screen.getByText('Velor One')).toBeTruthy();
    expect(screen.getByTestId('splash-spinner')).toBeTruthy();
    act(() => jest.advanceTimersByTime(SPLASH_DELAY_MS - 1));
    expect(go).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(go).toHaveBeenCalledWith('/home');
    expect(go).toHaveBeenCalledTimes(1);
  });

  test('a page removed before 2 s navigates nowhere', () => {
    const go = jest.spyOn(navigation, 'go').mockImplementation(() => {});
    render(<SplashScreen />);
    act(() => jest.advanceTimersByTime(1000));
    screen.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(go).not.toHaveBeenCalled();
  });
});
