/*
 * Renders the pin once while spies that still call through record Animated.timing and
 * Animated.loop, then checks the ring's first style, the settings of the animation and the cleanup
 * on removal.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, Easing, StyleSheet } from 'react-native';

import { PulsingPin } from './PulsingPin';

it('pulses from the moment it is shown: 0 to 1 in 1800 ms, easing in and out, again and again, until removed', () => {
  const timing = jest.spyOn(Animated, 'timing');
  const loop = jest.spyOn(Animated, 'loop');
  const { unmount } = render(<PulsingPin x={100} y={50} />);

  // The ring starts small and half seen: scale 0.6, opacity 0.5.
  const style = StyleSheet.flatten(screen.getByTestId('map-pin-ring').props.style);
  expect(style.opacity).toBe(0.5);
  expect(style.transform).toEqual([{ scale: 0.6 }]);

  expect(timing).toHaveBeenCalledTimes(1);
  const config = timing.mock.calls[0][1] as Animated.TimingAnimationConfig;
  expect(config).toMatchObject({ toValue: 1, duration: 1800, useNativeDriver: true });
  const standard = Easing.inOut(Easing.ease);
  // Easing.inOut builds a new function on each call, so the curves are compared at sample points
  // rather than by identity.
  for (const t of [0.1, 0.25, 0.5, 0.9]) expect(config.easing!(t)).toBeCloseTo(standard(t), 9);
  // Each round starts again from 0.
  expect(loop.mock.calls[0][1]?.resetBeforeIteration ?? true).toBe(true);
  const running = loop.mock.results[0].value as Animated.CompositeAnimation;
  // The spy sits on the same object the component's cleanup stops, and must be in place before
  // unmounting.
  const stop = jest.spyOn(running, 'stop');
  unmount();
  expect(stop).toHaveBeenCalled();
  timing.mockRestore();
  loop.mockRestore();
});
