/*
 * Renders the notifications page against scripted answers and checks what it shows and which
 * requests it sends. A test builds its answers with `listOf` or by hand, renders through
 * `renderNotifications`, waits for a text of the list and then presses cards by their position.
 * Local read marks are seen through the outline colour, sent ones through the recorded PATCH
 * requests. Answers held open as promises let a test look at the page while a request is still
 * running.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors, withOpacity } from '@/app/theme/app_theme';
import type { JsonObject } from '@/core/network/api_types';
import {
  axiosHttpError,
  axiosNetworkError,
  axiosOk,
  memorySession,
  renderScreen,
  type AnswerSpec,
} from '@/testing/screen_kit';
import { NotificationsScreen } from './notifications_screen';

const SESSION = { token: 'tok-1', user: { id: 'u1', firstName: 'Aziz' } };
const MIN = 60_000;
/**
 * The text is in UTC with milliseconds, so no time is lost in it; time passing before the render
 * can only make the notification older, never younger.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/**
 * The session is handed over as a stored one, so the page has to restore it before it may ask for
 * the list.
 */
function renderNotifications(answers: Record<string, AnswerSpec>) {
  return renderScreen(<NotificationsScreen />, { session: SESSION, answers });
}

/**
 * The answers are keyed by method and path; spreading this object next to a PATCH key scripts both
 * requests of a test.
 */
const listOf = (items: JsonObject[]) => ({ 'GET /notifications': { success: true, data: items } });

/**
 * The card's style is an array whose second entry holds the border colour, so it must be flattened
 * before the colour can be read.
 */
const borderOf = (index: number) =>
  StyleSheet.flatten(screen.getByTestId(`notification-${index}`).props.style).borderColor;
/**
 * Has to be built with the same opacity as in the card, or the comparison fails although the page
 * is right.
 */
const UNREAD = withOpacity(AppColors.accent, 0.5);
const READ = AppColors.cardBorder;

/** Lets the query layer's batched notifications reach the page before the test ends. */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

afterEach(() => jest.restoreAllMocks());

test('signed out: the signed-out text, no request, a back button', async () => {
  const view = renderScreen(<NotificationsScreen />);
  // The `getByText` below does not wait, so the restore must have ended first, inside `act` so
  // that its state change is rendered.
  await act(() => view.session.notifier.restored);
  expect(screen.getByText("Bildirishnomalarni ko'rish uchun tizimga kiring")).toBeTruthy();
  expect(screen.getByTestId('top-bar-back')).toBeTruthy();
  expect(screen.getAllByTestId('icon-arrow_back_ios_new_rounded').length).toBeGreaterThan(0);
  expect(view.requests).toEqual([]);
});

test('a returning user: the list is fetched once the stored session is restored', async () => {
  const view = renderNotifications(listOf([{ id: 'n1', title: 'Xush kelibsiz!', body: 'Salom' }]));
  expect(await screen.findByText('Xush kelibsiz!')).toBeTruthy();
  expect(screen.getByText('Salom')).toBeTruthy();
  expect(view.requests).toEqual([{ method: 'GET', path: '/notifications' }]);
});

test('loading shows the spinner until the answer arrives', async () => {
  // Assigned only when the GET handler runs, hence the `!`; the spinner must be found first, and
  // only then may `answer` be called.
  let answer!: (value: ReturnType<typeof axiosOk>) => void;
  renderNotifications({ 'GET /notifications': () => new Promise((resolve) => (answer = resolve)) });
  expect(await screen.findByTestId('notifications-loading')).toBeTruthy();
  await act(async () => answer(axiosOk({ success: true, data: [] })));
  expect(await screen.findByText("Hozircha bildirishnomalar yo'q")).toBeTruthy();
});

// The last two rows reach the `Array.isArray` check of `readNotificationsAnswer`: a missing `data`
// and an object in its place both become `[]`, which the page treats like a list that is really
// empty.
test.each<[string, AnswerSpec]>([
  ['an empty list', { success: true, data: [] }],
  ['no answer', axiosNetworkError()],
  ['a 500', axiosHttpError(500, { success: false, error: 'x' })],
  ['no data', { success: true }],
  ['data not a list', { success: true, data: { id: 'n1' } }],
])('%s shows the empty text', async (_case, answer) => {
  renderNotifications({ 'GET /notifications': answer });
  expect(await screen.findByText("Hozircha bildirishnomalar yo'q")).toBeTruthy();
});

// Worked ages: 5 minutes and 1 second is 301,000 ms, and 301,000 / 60,000 truncates to 5 minutes;
// 180 minutes is past the limit of 60, so it is told as 3 hours. An empty, absent or unreadable
// `createdAt` gives an empty time, and the card is still shown.
test('cards in the order sent, with relative times; missing texts are empty', async () => {
  renderNotifications(
    listOf([
      { id: 'a', title: 'Birinchi', body: 'Matn', createdAt: ago(5 * MIN + 1000) },
      { id: 'b', title: 'Ikkinchi', createdAt: ago(3 * 60 * MIN) },
      { id: 'c', body: 'Faqat matn', createdAt: '' },
      { id: 'd', title: 'Sanasiz' },
      { id: 'e', title: 'Noto‘g‘ri', createdAt: 'kecha' },
    ]),
  );
  await screen.findByText('Birinchi');
  // Reads `children` directly, because an empty text could not be told apart by searching for it.
  const card = (i: number) =>
    ['title', 'body', 'time'].map(
      (part) => screen.getByTestId(`notification-${i}-${part}`).props.children,
    );
  expect([0, 1, 2, 3, 4].map(card)).toEqual([
    ['Birinchi', 'Matn', '5 daqiqa oldin'],
    ['Ikkinchi', '', '3 soat oldin'],
    ['', 'Faqat matn', ''],
    ['Sanasiz', '', ''],
    ['Noto‘g‘ri', '', ''],
  ]);
});

// None of these values is the boolean true, so the item counts as unread and a tap must send its
// mark.
test.each([
  ['absent', {}],
  ['null', { isRead: null }],
  ['the text "true"', { isRead: 'true' }],
  ['false', { isRead: false }],
])('isRead %s: unread outline; a tap marks it at once and sends one PATCH', async (_c, fields) => {
  // Keeps the PATCH unanswered until the test calls it, which proves that the outline changes from
  // the local mark and not from the answer.
  let settle!: (value: ReturnType<typeof axiosOk>) => void;
  // The id holds a space on purpose: the request path must carry it encoded, `n 1` as `n%201`.
  const view = renderNotifications({
    ...listOf([{ id: 'n 1', title: 'Yangi', ...fields }]),
    'PATCH /notifications/n%201/read': () => new Promise((resolve) => (settle = resolve)),
  });
  await screen.findByText('Yangi');
  expect(borderOf(0)).toBe(UNREAD);
  await view.user.press(screen.getByTestId('notification-0'));
  // Read-looking before the request has answered.
  expect(borderOf(0)).toBe(READ);
  // The second tap falls while the first PATCH is still open; the local mark already makes the
  // item read, so exactly one request may be recorded at the end.
  await view.user.press(screen.getByTestId('notification-0'));
  await act(async () => settle(axiosOk({ success: true })));
  await settled();
  expect(view.requests.filter((r) => r.method === 'PATCH')).toEqual([
    { method: 'PATCH', path: '/notifications/n%201/read' },
  ]);
});

test('isRead true: read outline, a tap sends nothing', async () => {
  const view = renderNotifications(listOf([{ id: 'n1', title: "O'qilgan", isRead: true }]));
  await screen.findByText("O'qilgan");
  expect(borderOf(0)).toBe(READ);
  await view.user.press(screen.getByTestId('notification-0'));
  expect(view.requests.filter((r) => r.method === 'PATCH')).toEqual([]);
});

// The card's tap handler calls `markAsRead` only for a text id. Without one there is no local mark
// either, so the outline stays unread.
test.each([
  ['no id', { title: 'Idsiz' }],
  ['a numeric id', { id: 7, title: 'Idsiz' }],
])('an item with %s is shown but a tap does nothing', async (_case, item) => {
  const view = renderNotifications(listOf([item]));
  await screen.findByText('Idsiz');
  await view.user.press(screen.getByTestId('notification-0'));
  expect(borderOf(0)).toBe(UNREAD);
  expect(view.requests.filter((r) => r.method === 'PATCH')).toEqual([]);
});

// Two items are needed to show that the mark stays at the tapped position: index 1 turns read
// while index 0 keeps its unread outline.
test('a failed read mark is swallowed: the card stays read, no message', async () => {
  const view = renderNotifications({
    ...listOf([
      { id: 'n1', title: 'Bir' },
      { id: 'n2', title: 'Ikki' },
    ]),
    'PATCH /notifications/n2/read': axiosHttpError(500, { success: false }),
  });
  await screen.findByText('Ikki');
  await view.user.press(screen.getByTestId('notification-1'));
  // First wait until the request is recorded, then let its failure reach the page; checking sooner
  // could pass before the 500 had any effect.
  await waitFor(() => expect(view.requests.some((r) => r.method === 'PATCH')).toBe(true));
  await settled();
  expect([borderOf(0), borderOf(1)]).toEqual([UNREAD, READ]);
  // Passes both when no message bar is mounted and when one is mounted but not visible.
  expect(screen.queryByTestId('message-bar')?.props.visible ?? false).toBeFalsy();
});

// The screen asks `auth.isSignedIn` before it looks at the list, so cards that are already loaded
// give way to the signed-out text. The single GET is the one from before the sign-out.
test('a sign-out while open switches the view and fetches nothing more', async () => {
  const session = memorySession(SESSION);
  const view = renderScreen(<NotificationsScreen />, {
    session,
    answers: listOf([{ id: 'n1', title: 'Salom' }]),
  });
  await screen.findByText('Salom');
  await act(() => session.notifier.logout());
  expect(screen.getByText("Bildirishnomalarni ko'rish uchun tizimga kiring")).toBeTruthy();
  expect(view.requests).toEqual([{ method: 'GET', path: '/notifications' }]);
});
