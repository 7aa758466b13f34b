/*
 * Renders the sign-in screen against a fake API client and an in-memory session, then checks what
 * the user sees, what is sent and where the app goes next. A test calls setup with a function that
 * plays the server, fills fields through type, presses the button through submit, and reads the
 * recorded requests, the session stores and the navigation spies. The spies are shared by the
 * tests and renewed before each one, so a test that needs another canPop changes it itself before
 * the answer arrives. Refusals by the form check appear at once; whatever depends on an answer is
 * awaited.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AxiosResponse } from 'axios';

import * as navigation from '@/app/router/navigation';
import {
  axiosHttpError,
  axiosNetworkError,
  axiosOk as ok,
  fakeApiClient,
  memorySession,
  renderWithProviders,
} from '@/testing/screen_kit';
import { LoginScreen } from './login_screen';

/**
 * The user as the backend sends it. The stored JSON is compared with this whole object, while
 * "Aziz Karimov" is expected as the full name built from its two name parts.
 */
const demoUser = {
  id: 'u1',
  firstName: 'Aziz',
  lastName: 'Karimov',
  phoneNumber: '+998901234567',
  role: 'STUDENT',
};

/**
 * Renders the screen and returns the objects a test inspects afterwards. The answer function
 * receives path and body, so it can react to what was sent; a promise it rejects stands for a
 * failed request, and one it leaves open keeps the screen loading.
 */
function setup(answer: (path: string, body: unknown) => Promise<AxiosResponse>) {
  const { api, requests } = fakeApiClient((request) => answer(request.path, request.body));
  const { notifier, secure, prefs } = memorySession();
  renderWithProviders(<LoginScreen />, { api, notifier });
  return { requests, notifier, secure, prefs };
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const submit = () => fireEvent.press(screen.getByTestId('login-submit'));

let go: jest.SpyInstance;
let pop: jest.SpyInstance;
let canPop: jest.SpyInstance;
// go and pop do nothing here, so the screen stays mounted after a success and can still be
// inspected. canPop answers false by default, which makes a successful sign-in go home unless a
// test says otherwise.
beforeEach(() => {
  go = jest.spyOn(navigation, 'go').mockImplementation(() => {});
  pop = jest.spyOn(navigation, 'pop').mockImplementation(() => {});
  canPop = jest.spyOn(navigation, 'canPop').mockReturnValue(false);
});
// Puts the real navigation functions back, so neither recorded calls nor a changed canPop reach
// the next test.
afterEach(() => jest.restoreAllMocks());

describe('LoginScreen, login mode', () => {
  test('shows the login texts and a phone field starting with "+998 "', () => {
    setup(async () => ok({}));
    expect(screen.getByTestId('login-heading').props.children).toBe('Tizimga kirish');
    expect(screen.getByText('Velor One Academy platformasiga xush kelibsiz!')).toBeTruthy();
    expect(screen.getByTestId('field-phone').props.value).toBe('+998 ');
    expect(screen.queryByTestId('field-name')).toBeNull();
    expect(screen.getByText("Akkauntingiz yo'qmi? Ro'yxatdan o'ting")).toBeTruthy();
    expect(screen.getByText('Mexmon sifatida davom etish >')).toBeTruthy();
  });

  test('the untouched phone is sent trimmed, and the session is stored; alone it goes home', async () => {
    const { requests, notifier, secure, prefs } = setup(async () =>
      ok({ success: true, data: { token: 't-1', user: demoUser } }),
    );
    // Only the password is typed. The phone keeps its initial "+998 " and goes out as "+998",
    // while the blank inside "pa ss" must survive.
    type('field-password', 'pa ss');
    submit();
    await waitFor(() => expect(go).toHaveBeenCalledWith('/home'));
    expect(requests).toEqual([
      { method: 'POST', path: '/auth/login', body: { phoneNumber: '+998', password: 'pa ss' } },
    ]);
    // toEqual ignores key order and keys whose value is undefined. Comparing the key list as well
    // proves that the sign-in body carries no registration keys, not even undefined ones.
    expect(Object.keys(requests[0].body as object)).toEqual(['phoneNumber', 'password']);
    expect(notifier.state.token).toBe('t-1');
    expect(notifier.state.user?.fullName).toBe('Aziz Karimov');
    expect(secure.items.get('auth_token')).toBe('t-1');
    // What is kept is the user as received, without the derived full name.
    expect(JSON.parse(prefs.items.get('auth_user')!)).toEqual(demoUser);
    expect(pop).not.toHaveBeenCalled();
  });

  test('with a page below it pops back instead', async () => {
    // The screen asks canPop when the answer arrives, so setting it before submit is early enough.
    canPop.mockReturnValue(true);
    setup(async () => ok({ data: { token: 't-1', user: demoUser } }));
    type('field-password', 'secret');
    submit();
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    expect(go).not.toHaveBeenCalled();
  });

  test('a three-character password is refused and nothing is sent', () => {
    const { requests } = setup(async () => ok({}));
    // Three characters are one short of the minimum of four named in the message. No waitFor is
    // needed, because the check runs inside the press handler and no request is started.
    type('field-password', 'abc');
    submit();
    expect(screen.getByText('Parolni kiriting (kamida 4 belgi)')).toBeTruthy();
    expect(requests).toEqual([]);
  });

  test('an empty phone is refused', () => {
    const { requests } = setup(async () => ok({}));
    // Blanks alone count as empty. The password is long enough, so the phone is the one field that
    // can stop the form.
    type('field-phone', '   ');
    type('field-password', 'secret');
    submit();
    expect(screen.getByText('Telefon raqamni kiriting')).toBeTruthy();
    expect(requests).toEqual([]);
  });

  test.each([
    [
      'a 401 with the backend text',
      axiosHttpError(401, { success: false, error: "Telefon raqam yoki parol noto'g'ri" }),
      "Telefon raqam yoki parol noto'g'ri",
    ],
    [
      'an error status without a JSON body',
      axiosHttpError(502, '<html>Bad gateway</html>'),
      'Xatolik yuz berdi. Internetni tekshiring.',
    ],
    ['a connection failure', axiosNetworkError(), 'Xatolik yuz berdi. Internetni tekshiring.'],
  ])('%s shows its message in the error box', async (_name, failure, message) => {
    // Throwing in an async function rejects its promise, which is how axios reports an error
    // status or a lost connection.
    setup(async () => {
      throw failure;
    });
    type('field-password', 'secret');
    submit();
    await waitFor(() => expect(screen.getByTestId('login-error')).toBeTruthy());
    expect(screen.getByText(message)).toBeTruthy();
    // The user can correct and send again: the fields are kept and the button is back.
    expect(screen.getByTestId('field-password').props.value).toBe('secret');
    // The label is read by its test id because "Kirish" is also the text of the first mode
    // segment, and getByText throws when it finds two matches.
    expect(screen.getByTestId('login-submit-label').props.children).toBe('Kirish');
    expect(go).not.toHaveBeenCalled();
  });

  test.each([
    ['no token', { data: { user: demoUser } }],
    ['a numeric token', { data: { token: 5, user: demoUser } }],
    ['a user that is no object', { data: { token: 't', user: 'Aziz' } }],
    ['a user without a text id', { data: { token: 't', user: { ...demoUser, id: 7 } } }],
  ])('a malformed answer (%s) shows the unexpected-error text', async (_name, body) => {
    // The request itself succeeds here; it is the content of the body that must be turned down.
    // Hence the text differs from the one for a connection failure.
    const { notifier } = setup(async () => ok(body));
    type('field-password', 'secret');
    submit();
    await waitFor(() => expect(screen.getByText('Kutilmagan xatolik yuz berdi')).toBeTruthy());
    // The fallback accepts undefined as well as null, since either means that no one is signed in.
    expect(notifier.state.token ?? null).toBeNull();
    expect(go).not.toHaveBeenCalled();
  });

  test('a storage failure while keeping the session shows the unexpected-error text', async () => {
    const { secure } = setup(async () => ok({ data: { token: 't', user: demoUser } }));
    // Replaced after rendering but before the tap, so the sign-in answer arrives intact and the
    // failure comes only when the session is written. A plain Error like this must not be shown as
    // an internet problem.
    secure.setItem = async () => {
      throw new Error('keychain locked');
    };
    type('field-password', 'secret');
    submit();
    await waitFor(() => expect(screen.getByText('Kutilmagan xatolik yuz berdi')).toBeTruthy());
    expect(go).not.toHaveBeenCalled();
  });

  test('while the request runs the button spins and ignores taps', async () => {
    // The promise executor runs at once and hands its resolve function to this variable, which
    // leaves the request open until the test calls answer. Called before a request exists, it
    // would only run the empty initial function.
    let answer: (r: AxiosResponse) => void = () => {};
    const { requests } = setup(() => new Promise((resolve) => (answer = resolve)));
    type('field-password', 'secret');
    submit();
    await waitFor(() => expect(screen.getByTestId('login-submit-spinner')).toBeTruthy());
    // The spinner is visible, so a render with the loading flag has already happened. The test
    // further down covers two taps before any such render.
    submit();
    expect(requests).toHaveLength(1);
    answer(ok({ data: { token: 't', user: demoUser } }));
    await waitFor(() => expect(go).toHaveBeenCalledWith('/home'));
  });
});

test.each([
  ['sign-in', false, '/auth/login'],
  ['registration', true, '/auth/register'],
])('two taps in the same moment on %s send one request', async (_name, register, path) => {
  let answer: (r: AxiosResponse) => void = () => {};
  const { requests } = setup(() => new Promise((resolve) => (answer = resolve)));
  // Registration also needs a name; without it the form check would stop both taps and no request
  // would be recorded.
  if (register) {
    fireEvent.press(screen.getByTestId('mode-register'));
    type('field-name', 'Aziz Karimov');
  }
  type('field-password', 'secret');
  // One act around both: no render runs between the two taps.
  act(() => {
    // Both presses reach the same submitAuth closure, in which the loading flag is still false.
    // The ref set by the first press is all that turns the second away.
    submit();
    submit();
  });
  await waitFor(() => expect(screen.getByTestId('login-submit-spinner')).toBeTruthy());
  expect(requests.map((r) => r.path)).toEqual([path]);
  answer(ok({ data: { token: 't', user: demoUser } }));
  await waitFor(() => expect(go).toHaveBeenCalledWith('/home'));
  // Counted again after the answer, so that a second request sent late would be noticed too.
  expect(requests).toHaveLength(1);
});

describe('LoginScreen, registration mode', () => {
  // The name is trimmed and then cut at its first blank: "  Aziz Karim o'g'li " gives "Aziz" and
  // "Karim o'g'li". With two blanks in a row the second stays, so the last name is " Karimov". An
  // age that is no number and a blank address become null, while "+25" becomes the number 25.
  test.each([
    ['one word', 'Aziz', '', '', { firstName: 'Aziz', lastName: '', age: null, address: null }],
    [
      'three words',
      "  Aziz Karim o'g'li ",
      ' 19 ',
      ' Toshkent, Chilonzor ',
      { firstName: 'Aziz', lastName: "Karim o'g'li", age: 19, address: 'Toshkent, Chilonzor' },
    ],
    [
      'two blanks in a row',
      'Aziz  Karimov',
      'abc',
      '   ',
      { firstName: 'Aziz', lastName: ' Karimov', age: null, address: null },
    ],
    [
      'a signed age',
      'Aziz',
      '+25',
      '',
      { firstName: 'Aziz', lastName: '', age: 25, address: null },
    ],
  ])('%s: the body is built from the form', async (_name, name, age, address, expected) => {
    const { requests } = setup(async () => ok({ data: { token: 't', user: demoUser } }));
    fireEvent.press(screen.getByTestId('mode-register'));
    type('field-name', name);
    // The blanks around the phone are dropped and the ones between its digit groups are sent as
    // typed.
    type('field-phone', ' +998 90 123 45 67 ');
    type('field-age', age);
    type('field-address', address);
    type('field-password', 'secret');
    submit();
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0].path).toBe('/auth/register');
    const body = requests[0].body as Record<string, unknown>;
    // Age and address must be present even when they are null, and the keys must come in this
    // order, which toEqual on the body would not notice.
    expect(Object.keys(body)).toEqual([
      'firstName',
      'lastName',
      'phoneNumber',
      'password',
      'age',
      'address',
    ]);
    expect(body).toEqual({ ...expected, phoneNumber: '+998 90 123 45 67', password: 'secret' });
  });

  test('an age the backend refuses ("-5") shows its own text in the error box', async () => {
    const refused = "Yosh noto'g'ri kiritilgan (1 dan 120 gacha butun son)";
    const { requests } = setup(async (_path, body) => {
      // The strict comparison lets the refusal happen only when the age is sent as the number -5.
      // Sent as text or null, it would get the success answer and the wait for the error box would
      // fail.
      if ((body as Record<string, unknown>).age === -5) {
        throw axiosHttpError(400, { success: false, error: refused });
      }
      return ok({ data: { token: 't', user: demoUser } });
    });
    fireEvent.press(screen.getByTestId('mode-register'));
    type('field-name', 'Aziz Karimov');
    type('field-age', '-5');
    type('field-password', 'secret');
    submit();
    await waitFor(() => expect(screen.getByTestId('login-error')).toBeTruthy());
    expect(screen.getByText(refused)).toBeTruthy();
    expect(requests[0].body).toMatchObject({ age: -5 });
    expect(go).not.toHaveBeenCalled();
  });

  test('an empty name is refused', () => {
    const { requests } = setup(async () => ok({}));
    // The name stays empty and the untouched phone passes the check, so the name message is the
    // one to appear.
    fireEvent.press(screen.getByTestId('mode-register'));
    type('field-password', 'secret');
    submit();
    expect(screen.getByText('Ismingizni kiriting')).toBeTruthy();
    expect(requests).toEqual([]);
  });

  test('switching modes keeps the fields and the error', async () => {
    setup(async () => {
      // The body has no success key; its error text must be shown all the same.
      throw axiosHttpError(409, { error: "Bu telefon raqam allaqachon ro'yxatdan o'tgan" });
    });
    fireEvent.press(screen.getByTestId('mode-register'));
    expect(screen.getByTestId('login-heading').props.children).toBe("Ro'yxatdan o'tish");
    expect(screen.getByText('Yangi hisob yarating va kurslarga yoziling!')).toBeTruthy();
    type('field-name', 'Aziz Karimov');
    type('field-age', '20');
    type('field-address', 'Toshkent');
    type('field-password', 'secret');
    submit();
    await waitFor(() =>
      expect(screen.getByText("Bu telefon raqam allaqachon ro'yxatdan o'tgan")).toBeTruthy(),
    );

    // The link under the button flips the mode, whereas the segment used below sets a given one.
    fireEvent.press(screen.getByTestId('mode-link'));
    expect(screen.getByTestId('login-heading').props.children).toBe('Tizimga kirish');
    expect(screen.queryByTestId('field-name')).toBeNull();
    expect(screen.getByText("Bu telefon raqam allaqachon ro'yxatdan o'tgan")).toBeTruthy();

    // Name, age and address left the screen in login mode. Their texts come back because the
    // screen keeps them in its own state and not in the fields.
    fireEvent.press(screen.getByTestId('mode-register'));
    expect(screen.getByTestId('field-name').props.value).toBe('Aziz Karimov');
    expect(screen.getByTestId('field-age').props.value).toBe('20');
    expect(screen.getByTestId('field-address').props.value).toBe('Toshkent');
    expect(screen.getByTestId('field-password').props.value).toBe('secret');
  });
});

test('the password eye shows and hides the password; the guest link goes home', () => {
  setup(async () => ok({}));
  expect(screen.getByTestId('field-password').props.secureTextEntry).toBe(true);
  expect(screen.getByTestId('icon-visibility_off')).toBeTruthy();
  fireEvent.press(screen.getByTestId('password-eye'));
  expect(screen.getByTestId('field-password').props.secureTextEntry).toBe(false);
  expect(screen.getByTestId('icon-visibility')).toBeTruthy();
  fireEvent.press(screen.getByTestId('guest-link'));
  expect(go).toHaveBeenCalledWith('/home');
});

describe('LoginScreen for the keyboard and the screen reader', () => {
  test('Enter in the password field submits the form', async () => {
    const { requests } = setup(async () => ok({ data: { token: 't', user: demoUser } }));
    type('field-password', 'secret');
    // Fires the handler of the keyboard's submit key directly, without touching the button.
    fireEvent(screen.getByTestId('field-password'), 'submitEditing');
    await waitFor(() => expect(requests).toHaveLength(1));
  });

  test('a failed check marks its field invalid, points to its message, and announces it', () => {
    setup(async () => ok({}));
    type('field-password', 'abc');
    submit();
    const field = screen.getByTestId('field-password');
    const message = screen.getByTestId('field-password-error');
    expect(field.props['aria-invalid']).toBe(true);
    // Compared with the id the message really carries, so the test does not depend on how that id
    // is formed.
    expect(field.props['aria-describedby']).toBe(message.props.id);
    expect(message.props.role).toBe('alert');
    // The field without a failure is not marked.
    expect(screen.getByTestId('field-phone').props['aria-invalid']).toBeUndefined();
  });

  test('the error box is announced', async () => {
    setup(async () => Promise.reject(axiosNetworkError()));
    type('field-password', 'secret');
    submit();
    await waitFor(() => expect(screen.getByTestId('login-error').props.role).toBe('alert'));
  });
});
