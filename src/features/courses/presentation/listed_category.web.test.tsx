/*
 * Renders the web hook inside a bare text and rerenders it with other chips, reading the text
 * straight after each rerender to show the value needs no later step.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useListedCategory } from './listed_category.web';

function Listed({ selected }: { selected: string }) {
  return <Text testID="listed">{useListedCategory(selected)}</Text>;
}

const listed = () => screen.getByTestId('listed').props.children;

test('the list takes each chosen chip in the render that draws the chip, with no frame or timer between', () => {
  // The spy still calls through; it is there to count frame requests.
  const frame = jest.spyOn(globalThis, 'requestAnimationFrame');
  const view = render(<Listed selected="Barchasi" />);
  view.rerender(<Listed selected="Dizayn" />);
  expect(listed()).toBe('Dizayn');
  view.rerender(<Listed selected="Dasturlash" />);
  expect(listed()).toBe('Dasturlash');
  expect(frame).not.toHaveBeenCalled();
  frame.mockRestore();
});
