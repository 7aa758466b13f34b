/*
 * Checks that afterFirstPictures defers a task while holds from holdForPicture are open, with fake
 * timers standing in for the time limit. The holds live in module state shared by all four tests,
 * so each test releases what it holds; a leftover hold would make the next one start with a
 * picture still loading.
 */
import { afterFirstPictures, FIRST_PICTURES_WAIT_MS, holdForPicture } from './first_pictures';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('with no picture loading the task runs at once', () => {
  const task = jest.fn();
  afterFirstPictures(task);
  expect(task).toHaveBeenCalledTimes(1);
});

test('the task waits for every held picture, and runs once', () => {
  const task = jest.fn();
  const hero = holdForPicture();
  const logo = holdForPicture();
  afterFirstPictures(task);
  hero();
  // A second release finds its token gone and changes nothing; logo still holds the task.
  hero();
  expect(task).not.toHaveBeenCalled();
  logo();
  expect(task).toHaveBeenCalledTimes(1);
  jest.runAllTimers();
  expect(task).toHaveBeenCalledTimes(1);
});

test('a picture that never settles holds the task for a second at most', () => {
  const task = jest.fn();
  const release = holdForPicture();
  afterFirstPictures(task);
  jest.advanceTimersByTime(FIRST_PICTURES_WAIT_MS - 1);
  expect(task).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(task).toHaveBeenCalledTimes(1);
  release();
  expect(task).toHaveBeenCalledTimes(1);
});

test('a cancelled task never runs', () => {
  const task = jest.fn();
  const release = holdForPicture();
  const cancel = afterFirstPictures(task);
  cancel();
  release();
  jest.runAllTimers();
  expect(task).not.toHaveBeenCalled();
});
