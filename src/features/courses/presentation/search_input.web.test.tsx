/*
 * Renders the web field alone, drives it through focus, one keystroke and blur, and records in two
 * arrays what reaches its callbacks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { SearchInput } from './search_input.web';

/**
 * `find` throws unless exactly one element has the DOM type 'input'.
 */
const input = (): ReactTestInstance => screen.UNSAFE_root.find((node) => node.type === 'input');

test('the web field is a named text input that hands each new text to the page', () => {
  const queries: string[] = [];
  const focus: boolean[] = [];
  render(<SearchInput onQuery={(q) => queries.push(q)} onFocused={(f) => focus.push(f)} />);
  expect(input().props).toMatchObject({
    type: 'text',
    'aria-label': 'Kurslarni qidirish',
    placeholder: 'Kurslarni qidirish...',
    'data-testid': 'catalogue-search',
  });
  fireEvent(input(), 'focus');
  // The text is the input's own, taken as typed (not trimmed).
  fireEvent(input(), 'input', { currentTarget: { value: ' Py' } });
  fireEvent(input(), 'blur');
  // `startTransition` runs its callback at once, so the query is already recorded here.
  expect(queries).toEqual([' Py']);
  expect(focus).toEqual([true, false]);
});
