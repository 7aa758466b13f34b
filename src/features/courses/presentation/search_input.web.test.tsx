/*
 * Checks the web search field on two levels: `handTypedText` called directly on plain event
 * targets, and `SearchInput` rendered with a fake element behind its ref. Fake timers hold back
 * the handover of typed text, so a test can look at the collected queries before and after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { SearchInput, handTypedText } from './search_input.web';

const input = (): ReactTestInstance => screen.UNSAFE_root.find((node) => node.type === 'input');

/** The browser's input element as far as the field uses it: its events and its text. */
class FakeInput extends EventTarget {
  /**
   * With no `ownerDocument` on this class, `handTypedText` listens on the element itself unless it
   * is given another target.
   */
  value = '';
}

/** Types `text` as the browser does: the value changes, then an input event bubbles. */
function typeInto(field: FakeInput, text: string): Event {
  // Set before the dispatch, because the listener reads `value` while the event is being
  // delivered.
  field.value = text;
  const event = new Event('input', { bubbles: true });
  field.dispatchEvent(event);
  return event;
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

test('the web field is a named text input that reports focus', () => {
  const focus: boolean[] = [];
  render(<SearchInput onQuery={() => {}} onFocused={(f) => focus.push(f)} />, {
    createNodeMock: () => new FakeInput(),
  });
  expect(input().props).toMatchObject({
    type: 'text',
    'aria-label': 'Kurslarni qidirish',
    placeholder: 'Kurslarni qidirish...',
    'data-testid': 'catalogue-search',
  });
  fireEvent(input(), 'focus');
  fireEvent(input(), 'blur');
  expect(focus).toEqual([true, false]);
});

test("a keystroke's events stop as they enter the page, so none reaches its listeners", () => {
  const field = new FakeInput();
  const other = new FakeInput();
  const page = new EventTarget();
  const seen: string[] = [];
  page.addEventListener('keydown', (event) => seen.push(`page ${event.type}`), true);
  handTypedText(field as unknown as HTMLInputElement, () => {}, field);
  handTypedText(other as unknown as HTMLInputElement, () => {}, page);
  // Other targets' events go on.
  const elsewhere = new Event('keydown', { bubbles: true });
  // The event's target is `page`, not `other`, so the listener registered for `other` returns
  // before stopping it.
  page.dispatchEvent(elsewhere);
  expect([elsewhere.cancelBubble, seen]).toEqual([false, ['page keydown']]);
  for (const type of ['keydown', 'keypress', 'textInput', 'beforeinput', 'keyup']) {
    const event = new Event(type, { bubbles: true });
    field.dispatchEvent(event);
    expect([type, event.cancelBubble]).toEqual([type, true]);
  }
  expect(typeInto(field, 'p').cancelBubble).toBe(true);
});

test('the page gets the newest text once the next frame is drawn, not in the keystroke', () => {
  const queries: string[] = [];
  const field = new FakeInput();
  render(<SearchInput onQuery={(q) => queries.push(q)} onFocused={() => {}} />, {
    createNodeMock: () => field,
  });
  const frames: FrameRequestCallback[] = [];
  // Frames are collected instead of run, so the test decides when each one is drawn.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(callback);
    return frames.length;
  });
  typeInto(field, ' P');
  // The first key asked for the frame; this one finds that request pending and only replaces the
  // stored ' P' with ' Py'.
  typeInto(field, ' Py');
  // Nothing while the typed characters wait for their frame, which is asked for once.
  act(() => jest.runAllTimers());
  expect(queries).toEqual([]);
  expect(frames).toHaveLength(1);
  // Nor in the frame itself: only in a task after it.
  act(() => frames.shift()!(0));
  expect(queries).toEqual([]);
  act(() => jest.runOnlyPendingTimers());
  // Both keys' text at once, as typed (not trimmed).
  expect(queries).toEqual([' Py']);
  // The handover cleared the pending request, so this key asks for a new frame; otherwise ' Pyt'
  // would stay stored and never be handed over.
  typeInto(field, ' Pyt');
  act(() => frames.shift()!(0));
  act(() => jest.runOnlyPendingTimers());
  expect(queries).toEqual([' Py', ' Pyt']);
});

test('a field taken off the page hands nothing over and stops listening', () => {
  const queries: string[] = [];
  const field = new FakeInput();
  const undo = handTypedText(field as unknown as HTMLInputElement, (q) => queries.push(q));
  typeInto(field, 'a');
  undo();
  // Gives the 'a' typed before `undo` its chance to arrive: removing the listeners alone would not
  // drop a handover already scheduled.
  act(() => jest.runAllTimers());
  expect(typeInto(field, 'ab').cancelBubble).toBe(false);
  act(() => jest.runAllTimers());
  expect(queries).toEqual([]);
});
