import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useListedCategory } from './listed_category.web';

function Listed({ selected }: { selected: string }) {
  return <Text testID="listed">{useListedCategory(selected)}</Text>;
}

const listed = () => screen.getByTestId('listed').props.children;

test('the list takes a chosen chip only after the frame that paints the chip, and then the last one', () => {
  jest.useFakeTimers();
  const frames: FrameRequestCallback[] = [];
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(callback);
    return frames.length;
  });
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
    delete frames[Number(id) - 1];
  });
  const view = render(<Listed selected="Barchasi" />);
  view.rerender(<Listed selected="Dizayn" />);
  act(() => jest.runAllTimers());
  expect(listed()).toBe('Barchasi');
  // A second tap before that frame: only the last chip is listed.
  view.rerender(<Listed selected="Dasturlash" />);
  act(() => frames.forEach((frame) => frame?.(0)));
  expect(listed()).toBe('Barchasi');
  act(() => jest.runOnlyPendingTimers());
  expect(listed()).toBe('Dasturlash');
  expect(frames.filter(Boolean)).toHaveLength(1);
  jest.useRealTimers();
});
