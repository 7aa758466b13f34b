/*
 * Checks the splash page at three levels: the pure curve functions, the opacity and scale that a
 * render yields, and the move to the home page. The curve functions are first pinned to fixed
 * numbers, then supply some of the expected values for the rendered group. On web the drawn style
 * is read after moving the fake clock; on phones the frames handed to the native module are
 * replayed instead. Navigation is mocked before each render.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, NativeModules, Platform, StyleSheet } from 'react-native';

import * as navigation from '@/app/router/navigation';
import {
  SPLASH_ANIMATION_MS,
  SPLASH_DELAY_MS,
  SplashScreen,
  easeIn,
  easeOutBack,
  splashOpacityAt,
  splashScaleAt,
} from './splash_screen';

describe('splash animation values', () => {
  // Halfway, 750 / 1500 = 0.5: the fade's curve gives about 0.32, and the scale's about 1.08, so
  // 0.8 + 0.25 * 1.08 = 1.07. At 1800 ms the progress is clamped to 1, so the end values hold.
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
    // Despite the overshoot, the curve must end at 1, or the group would not settle at scale 1.05.
    expect(easeOutBack(1)).toBeCloseTo(1, 5);
    expect(easeIn(0)).toBe(0);
  });
});

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  // Restoring also puts back `Platform.OS`, which the web tests replace, so later tests run as a
  // phone again.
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
    // Stops 1 ms short of the delay, so the two checks together pin the navigation to exactly 2000
    // ms.
    act(() => jest.advanceTimersByTime(SPLASH_DELAY_MS - 1));
    expect(go).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(go).toHaveBeenCalledWith('/home');
    expect(go).toHaveBeenCalledTimes(1);
  });

  // Times on whole 1/60 s frames, so the native frame table holds them exactly.
  const expected: [number, number, number][] = [
    [0, 0, 0.8],
    [300, splashOpacityAt(300), splashScaleAt(300)],
    [750, 0.32, 1.07],
    [1200, splashOpacityAt(1200), splashScaleAt(1200)],
    [SPLASH_ANIMATION_MS, 1, 1.05],
    [1900, 1, 1.05],
  ];

  describe('on web (JavaScript-driven)', () => {
    beforeEach(() => {
      // Must come before the render, because the page reads the platform once, when its first
      // render creates the animations.
      jest.replaceProperty(Platform, 'OS', 'web');
      jest.spyOn(navigation, 'go').mockImplementation(() => {});
    });

    // Merges the group's style array, then picks the scale out of the transform list, where each
    // entry is an object of its own.
    function drawnGroup() {
      const style = StyleSheet.flatten(screen.getByTestId('splash-group').props.style);
      const scale = (style.transform as { scale?: number }[]).find((t) => 'scale' in t)?.scale;
      return { opacity: style.opacity as number, scale: scale as number };
    }

    test.each(expected)(
      "at %p ms the group is drawn at the curves' opacity and scale",
      (ms, o, s) => {
        render(<SplashScreen />);
        act(() => jest.advanceTimersByTime(ms));
        expect(drawnGroup().opacity).toBeCloseTo(o, 2);
        expect(drawnGroup().scale).toBeCloseTo(s, 2);
      },
    );
  });

  describe('on phones (native-driven)', () => {
    type Call = unknown[];
    const nativeModule = NativeModules.NativeAnimatedModule as Record<string, jest.Mock>;

    beforeEach(() => {
      // Empties the recorded calls so that `nativeGroupAt` sees one render only: it takes the
      // first style node it finds, which could otherwise belong to an earlier render.
      nativeModule.createAnimatedNode.mockClear();
      nativeModule.startAnimatingNode.mockClear();
      jest.spyOn(navigation, 'go').mockImplementation(() => {});
    });

    /**
     * Plays back what the native side was handed: the group's opacity and scale nodes,
     * their start values, and the frames (one per 1/60 s) of the animation on each.
     */
    function nativeGroupAt(ms: number) {
      const nodes = new Map<number, Record<string, unknown>>(
        nativeModule.createAnimatedNode.mock.calls.map(([tag, config]: Call) => [
          tag as number,
          config as Record<string, unknown>,
        ]),
      );
      const runs = new Map<number, { frames: number[]; toValue: number }>(
        nativeModule.startAnimatingNode.mock.calls.map(([, tag, config]: Call) => [
          tag as number,
          config as { frames: number[]; toValue: number },
        ]),
      );
      // A frame holds eased progress, not the value itself, so it is scaled between start and
      // target. At 750 ms the index is 750 * 60 / 1000 = 45, and a scale frame of about 1.08 gives
      // 0.8 + 1.08 * 0.25 = 1.07. At 1900 ms the index 114 is past the end and falls back to the
      // last frame.
      const valueOf = (tag: number) => {
        const node = nodes.get(tag) as { type: string; value: number };
        expect(node.type).toBe('value');
        const run = runs.get(tag)!;
        const frame = run.frames[Math.min(run.frames.length - 1, Math.round((ms * 60) / 1000))];
        return node.value + frame * (run.toValue - node.value);
      };
      // The style node holds tags of other nodes rather than numbers: opacity points straight at
      // its value, while scale is reached through the transform node.
      const style = [...nodes.values()].find((n) => n.type === 'style')!.style as {
        opacity: number;
        transform: number;
      };
      const transform = nodes.get(style.transform) as {
        transforms: { property: string; nodeTag: number }[];
      };
      const scaleTag = transform.transforms.find((t) => t.property === 'scale')!.nodeTag;
      return { opacity: valueOf(style.opacity), scale: valueOf(scaleTag) };
    }

    test.each(expected)(
      "at %p ms the native frames give the curves' opacity and scale",
      (ms, o, s) => {
        render(<SplashScreen />);
        // No clock is advanced here: the full frame list is handed over when the animation starts,
        // and `ms` only selects a frame.
        expect(nativeGroupAt(ms).opacity).toBeCloseTo(o, 2);
        expect(nativeGroupAt(ms).scale).toBeCloseTo(s, 2);
      },
    );

    test('halfway the scale has overshot its end while the fade lags', () => {
      render(<SplashScreen />);
      const { opacity, scale } = nativeGroupAt(SPLASH_ANIMATION_MS / 2);
      expect(scale).toBeGreaterThan(1.05);
      expect(opacity).toBeLessThan(0.4);
    });
  });

  test('each curve runs on its own native-driven timing with its own easing', () => {
    // The spy calls through, so the animations are still built; it must be in place before the
    // first render creates them.
    const timing = jest.spyOn(Animated, 'timing');
    jest.spyOn(navigation, 'go').mockImplementation(() => {});
    render(<SplashScreen />);
    expect(timing).toHaveBeenCalledTimes(2);
    const configs = timing.mock.calls.map(([, config]) => config);
    // The order matters: scale first, then fade, as the page builds them. The literal 1500 makes a
    // changed duration constant fail here.
    expect(configs).toEqual([
      expect.objectContaining({ toValue: 1.05, duration: 1500, easing: easeOutBack }),
      expect.objectContaining({ toValue: 1, duration: 1500, easing: easeIn }),
    ]);
    // jest-expo/ios runs as a phone, where the native driver must carry the curves.
    for (const config of configs) expect(config.useNativeDriver).toBe(true);
  });

  test('a page removed before 2 s navigates nowhere', () => {
    const go = jest.spyOn(navigation, 'go').mockImplementation(() => {});
    render(<SplashScreen />);
    // Leaves at half the delay; the next 5000 ms would run the timer if unmounting had not cleared
    // it.
    act(() => jest.advanceTimersByTime(1000));
    screen.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(go).not.toHaveBeenCalled();
  });
});
