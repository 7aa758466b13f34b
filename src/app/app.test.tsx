/*
 * Runs the whole app against its real route table and checks where navigation leads. Each test
 * mounts the app through renderApp, moves with the navigation functions inside act, then waits
 * until currentLocation reports the new path before it looks at the stack or the screen. The
 * navigation ref is shared at module level, so the tests read the state of the mounted app through
 * it and not through props.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showMessage } from '@/core/widgets/message_bar';
import { memorySession, renderWithProviders } from '@/testing/screen_kit';
import { VelorOneApp, appSettings } from './app';
import {
  canPop,
  currentLocation,
  go,
  navigationRef,
  pop,
  popOrHome,
  push,
} from './router/navigation';
import { locations } from '@/app/router/locations';

// The onboarding page asks for its settings; nobody answers here.
const realFetch = global.fetch;
beforeEach(() => {
  // A promise that never settles keeps the page in its waiting state, so no late answer can change
  // the screen during a test.
  global.fetch = jest.fn(() => new Promise<Response>(() => {})) as unknown as typeof fetch;
});
afterEach(() => {
  global.fetch = realFetch;
});

async function renderApp() {
  renderWithProviders(<VelorOneApp />, { notifier: memorySession().notifier });
  // The container sets its ref up after mounting; until it is ready there is no root state for the
  // tests to read.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('VelorOneApp with the route table', () => {
  test('starts at /onboarding in the Uzbek locale with nothing below it', async () => {
    await renderApp();
    expect(appSettings).toMatchObject({
      title: 'Velor One Academy',
      themeMode: 'dark',
      locale: { languageCode: 'uz', countryCode: 'LATN' },
    });
    expect(currentLocation()).toBe('/onboarding');
    expect(screen.getByTestId('onboarding-screen')).toBeTruthy();
    expect(canPop()).toBe(false);
  });

  test('push places a page on top, pop returns; go replaces the whole stack', async () => {
    await renderApp();
    act(() => push(locations.login()));
    await waitFor(() => expect(currentLocation()).toBe('/auth/login'));
    expect(routeNames()).toEqual(['Onboarding', 'Login']);
    expect(canPop()).toBe(true);

    act(() => pop());
    await waitFor(() => expect(currentLocation()).toBe('/onboarding'));

    act(() => push(locations.courseDetail(12)));
    await waitFor(() => expect(currentLocation()).toBe('/course-detail/12'));
    act(() => go(locations.courses()));
    await waitFor(() => expect(currentLocation()).toBe('/courses'));
    // The courses page is a tab inside Shell, so the root stack holds one route. Onboarding and
    // the course page are gone, which is why canPop turns false.
    expect(routeNames()).toEqual(['Shell']);
    expect(canPop()).toBe(false);
    expect(screen.getByTestId('tab-1')).toBeSelected();
  });

  test("a page pushed above the shell leaves the bar on the shell's tab", async () => {
    await renderApp();
    act(() => go(locations.courses()));
    await waitFor(() => expect(currentLocation()).toBe('/courses'));
    act(() => push(locations.courseDetail(5)));
    await waitFor(() => expect(currentLocation()).toBe('/course-detail/5'));
    // The pushed page covers the shell, and queries may skip covered elements unless hidden ones
    // are asked for.
    expect(screen.getByTestId('tab-1', { includeHiddenElements: true })).toBeSelected();
    expect(screen.getByTestId('tab-0', { includeHiddenElements: true })).not.toBeSelected();
  });

  test('a back control with nothing below goes home, else it pops', async () => {
    await renderApp();
    // go leaves notifications as the only entry, so popOrHome has nothing to pop and opens /home.
    act(() => go(locations.notifications()));
    await waitFor(() => expect(currentLocation()).toBe('/notifications'));
    act(() => popOrHome());
    await waitFor(() => expect(currentLocation()).toBe('/home'));

    // Here the course page lies above /home, so the same call takes the other branch and pops it.
    act(() => push(locations.courseDetail(3)));
    await waitFor(() => expect(currentLocation()).toBe('/course-detail/3'));
    act(() => popOrHome());
    await waitFor(() => expect(currentLocation()).toBe('/home'));
    expect(canPop()).toBe(false);
  });

  test('the payment page gets its extra value; without one it gets nothing', async () => {
    await renderApp();
    act(() => push(locations.paymentUpload({ enrollmentId: 'e-5', amount: 450000.5 })));
    const header = await screen.findByTestId('payment-header-text');
    // The amount is shown as a whole number: 450000.5 rounds up to 450001. The match is on part of
    // the text, so the header may hold more.
    expect(header).toHaveTextContent("To'lov summasi: 450001 so'm.", { exact: false });
    // With an enrollment the send asks only for the receipt.
    fireEvent.press(screen.getByTestId('payment-submit'));
    expect(screen.getByText("Iltimos, to'lov chekini yuklang")).toBeTruthy();

    // go drops the first payment page, so its test ids are not found twice; the wait lasts until
    // the header shows the text for a page without an amount.
    act(() => go(locations.paymentUpload()));
    await waitFor(() =>
      expect(screen.getByTestId('payment-header-text')).toHaveTextContent(
        "Arizangiz qabul qilindi. Kursga biriktirilishingiz uchun to'lov chekini yuklang.",
      ),
    );
    // Without an enrollment id the send stops at the missing application, so this message appears
    // and not the one about the receipt.
    fireEvent.press(screen.getByTestId('payment-submit'));
    expect(screen.getByText('Ariza topilmadi. Avval kursga yozilishni yakunlang.')).toBeTruthy();
  });

  test('the message bar shows a message', async () => {
    await renderApp();
    // The message is sent from outside the component tree; the host mounted in the app root
    // displays it.
    act(() => showMessage("Kursga yozilish uchun avval ro'yxatdan o'ting"));
    expect(screen.getByText("Kursga yozilish uchun avval ro'yxatdan o'ting")).toBeTruthy();
  });
});
