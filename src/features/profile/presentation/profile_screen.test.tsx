/*
 * Drives the mounted profile page with an in-memory session, scripted answers and mocked
 * navigation, then checks what is shown, which requests went out and what the session holds
 * afterwards. `renderProfile` starts a signed-in page whose enrollment list is empty unless a test
 * answers otherwise. The session is restored asynchronously, so tests wait for the header or a
 * tile text before they press anything. Where a state between request and answer matters,
 * `deferred` holds the answer back until the test releases it. The helpers inside the describe
 * blocks bring a sheet or the dialog to the open state from which their tests start.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import * as navigation from '@/app/router/navigation';
import { deployment } from '@/core/config/deployment';
import type { JsonObject } from '@/core/network/api_types';
import { TOKEN_KEY, USER_KEY } from '@/core/storage/storage_service';
import { telLinkOf } from '@/core/platform/link_launcher';
import { NotAPictureError } from '@/core/platform/image_picker';
import {
  axiosHttpError,
  axiosOk,
  fakePicker,
  memorySession,
  renderScreen,
  shownSheetHeights,
  type RenderScreenOptions,
  type SentRequest,
} from '@/testing/screen_kit';
import { supportTelUri } from '../data/profile_rules';
import { ProfileScreen } from './profile_screen';

/**
 * Carries no age, city, address or avatarUrl. Later expectations rest on that: empty edit fields,
 * the letter "A" in the avatar, and a null avatarUrl after a failed upload.
 */
const USER = {
  id: 'u1',
  firstName: 'Aziz',
  lastName: 'Karimov',
  phoneNumber: '+998901112233',
  role: 'STUDENT',
};

/** The user record with some keys changed; an undefined value leaves the key out, as JSON does. */
const userWith = (fields: Record<string, unknown>): JsonObject =>
  JSON.parse(JSON.stringify({ ...USER, ...fields }));

/**
 * Takes `unknown` rather than a list, so a test can also send data of the wrong shape.
 */
const enrollmentsAnswer = (data: unknown) => ({ success: true, data });

/** A deferred answer: the test decides when it arrives. */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns, which the type checker cannot see.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The backend's PATCH /auth/profile: the user with the sent fields. */
function profileAnswer(base: JsonObject = USER) {
  // Sent fields are spread last and win over the base, a sent null included. With the base USER
  // and the body { avatarUrl: '/uploads/abc.jpg' } the answer is USER plus that picture. Fields
  // that are not sent come from `base`, not from the session, so a test with a changed user has to
  // pass that user here if the answer should keep its values.
  return async (request: SentRequest) =>
    axiosOk({ success: true, data: { ...base, ...(request.body as JsonObject) } });
}

/**
 * `session` is left out of the accepted options because it is built here from `user`; a test that
 * has to hold on to the session calls `renderScreen` directly.
 */
function renderProfile(
  options: { user?: JsonObject; answers?: RenderScreenOptions['answers'] } & Omit<
    RenderScreenOptions,
    'answers' | 'session'
  > = {},
) {
  // The options are spread first so that the session and the merged answers below replace theirs.
  // Within the answers the order is reversed: a test's own 'GET /my/enrollments' overrides the
  // empty list.
  return renderScreen(<ProfileScreen />, {
    ...options,
    session: { token: 'tok-1', user: options.user ?? USER },
    answers: { 'GET /my/enrollments': enrollmentsAnswer([]), ...options.answers },
  });
}

// The avatar's letter and picture, the badges and the arrows are hidden from assistive technology.
const hidden = { includeHiddenElements: true };

/**
 * The header appears once the stored session is restored, so awaiting it makes the synchronous
 * `getBy` queries that follow valid.
 */
const signedIn = () => screen.findByTestId('profile-header');

// The mocks do nothing, so the profile page stays mounted after a navigation and tests judge it by
// the recorded calls. They are set anew for each test, which starts the call counts at zero.
beforeEach(() => {
  jest.spyOn(navigation, 'push').mockImplementation(() => {});
  jest.spyOn(navigation, 'go').mockImplementation(() => {});
});
// Real timers come back here because the logout tests switch to fake ones; left on, those would
// carry over into the waits of whichever test runs next.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('signed out', () => {
  test('shows the invitation, no edit action, sends nothing; the button opens the login page', async () => {
    const view = renderScreen(<ProfileScreen />);
    // Waiting for the restore to end makes the empty request list below a statement about a
    // settled signed-out page, not about one that is still loading.
    await act(() => view.session.notifier.restored);
    expect(screen.getByText("Profilni ko'rish uchun tizimga kiring")).toBeTruthy();
    expect(screen.getByTestId('icon-person_off_outlined')).toBeTruthy();
    expect(screen.queryByTestId('profile-edit-action')).toBeNull();
    await view.user.press(screen.getByText("Kirish / Ro'yxatdan o'tish"));
    expect(navigation.push).toHaveBeenCalledWith('/auth/login');
    expect(view.requests).toEqual([]);
  });

  test('a sign-in while the page lives fetches the enrollments once; a profile update does not', async () => {
    const view = renderScreen(<ProfileScreen />, {
      answers: { 'GET /my/enrollments': enrollmentsAnswer([{ id: 'e1' }]) },
    });
    // The page is already mounted and settled as signed out at this point, so the request expected
    // further down can only come from the change of session, not from mounting.
    await act(() => view.session.notifier.restored);
    expect(view.requests).toEqual([]);

    // The login page, pushed above this page, signs in and pops back to it.
    await act(() => view.session.notifier.setSession('tok-1', USER));
    expect(await screen.findByText('1 ta faol va ariza berilgan kurs')).toBeTruthy();
    expect(view.requests).toEqual([{ method: 'GET', path: '/my/enrollments' }]);
    await view.user.press(screen.getByTestId('tile-my-courses'));
    expect(await screen.findByTestId('my-courses-sheet')).toBeTruthy();
    // With one enrollment fetched the empty text must be absent, which shows that the sheet
    // received the list loaded after the sign-in.
    expect(screen.queryByTestId('my-courses-empty')).toBeNull();

    // Changes the user record while the session stays signed in. The header must follow, yet the
    // request count stays at 1, so the fetch must not be tied to the user object changing.
    await act(() => view.session.notifier.updateUser({ ...USER, firstName: 'Bobur' }));
    expect(screen.getByTestId('profile-name').props.children).toBe('Bobur Karimov');
    expect(view.requests).toHaveLength(1);
  });
});

describe('header', () => {
  // An empty first name and a missing one are separate cases: `userWith` drops an undefined key,
  // so the third row has no firstName at all. Both must end in "?", and "zarina" shows that the
  // letter is upper-cased.
  test.each([
    ['a lower-case first letter', { firstName: 'zarina' }, 'Z'],
    ['an empty first name', { firstName: '' }, '?'],
    ['no first name at all', { firstName: undefined }, '?'],
  ])('no avatarUrl and %s → initial %p', async (_case, fields, initial) => {
    renderProfile({ user: userWith(fields) });
    await signedIn();
    expect(screen.getByTestId('profile-avatar-initial', hidden).props.children).toBe(initial);
    expect(screen.queryByTestId('profile-avatar-picture', hidden)).toBeNull();
  });

  test.each([
    ['a picture address', 'https://cdn.velor.uz/a.png'],
    ['the empty text', ''],
  ])('avatarUrl holding %s shows a picture and no letter', async (_case, avatarUrl) => {
    renderProfile({ user: { ...USER, avatarUrl } });
    await signedIn();
    // ProfileAvatar draws either the letter or the picture, so a missing letter means that the
    // picture branch was taken, whether or not the image itself can be loaded.
    expect(screen.queryByTestId('profile-avatar-initial', hidden)).toBeNull();
    // The empty address shows the bare accent circle straight away.
    expect(
      screen.queryByTestId('profile-avatar-picture', hidden) ??
        screen.queryByTestId('profile-avatar-picture-fallback', hidden),
    ).toBeTruthy();
  });

  // The header prints a constant and does not read `user.role`, so a different role or a missing
  // one must leave the badge unchanged.
  test.each(['ADMIN', 'TEACHER', undefined])('role %p still reads "Talaba"', async (role) => {
    renderProfile({ user: userWith({ role }) });
    await signedIn();
    expect(screen.getByTestId('profile-role').props.children).toBe('Talaba');
  });

  test('shows the full name and phone', async () => {
    renderProfile();
    await signedIn();
    expect(screen.getByTestId('profile-name').props.children).toBe('Aziz Karimov');
    expect(screen.getByTestId('profile-phone').props.children).toBe('+998901112233');
  });
});

describe('tiles', () => {
  test('a returning user: the restore ends first, then the enrollments are fetched', async () => {
    // Holding the answer back keeps the tile in its loading state long enough to check the text,
    // and lets the request be seen before its answer exists.
    const answer = deferred<ReturnType<typeof axiosOk>>();
    const view = renderProfile({ answers: { 'GET /my/enrollments': () => answer.promise } });
    await signedIn();
    expect(screen.getByTestId('tile-my-courses-subtitle').props.children).toBe('Yuklanmoqda...');
    await waitFor(() =>
      expect(view.requests).toEqual([{ method: 'GET', path: '/my/enrollments' }]),
    );
    await act(async () => answer.resolve(axiosOk(enrollmentsAnswer([{ id: 'e1' }, { id: 'e2' }]))));
    expect(await screen.findByText('2 ta faol va ariza berilgan kurs')).toBeTruthy();
  });

  // A failed request and a successful one with an object instead of a list end alike: the tile
  // leaves its loading text and counts 0.
  test.each([
    ['the request fails', axiosHttpError(500, { success: false })],
    ['data is not a list', enrollmentsAnswer({ id: 'e1' })],
  ])('when %s the tile reads 0', async (_case, answer) => {
    renderProfile({ answers: { 'GET /my/enrollments': answer } });
    expect(await screen.findByText('0 ta faol va ariza berilgan kurs')).toBeTruthy();
  });

  test('the logout tile has no subtitle and no arrow; the other tiles have both', async () => {
    renderProfile();
    await signedIn();
    expect(screen.queryByTestId('tile-logout-subtitle')).toBeNull();
    // Arrows are hidden from assistive technology. Without `hidden` this query could come back
    // empty even if an arrow were drawn, and the check would prove nothing.
    expect(screen.queryByTestId('tile-logout-arrow', hidden)).toBeNull();
    for (const tile of ['tile-edit', 'tile-my-courses', 'tile-notifications', 'tile-support']) {
      expect(screen.getByTestId(`${tile}-subtitle`)).toBeTruthy();
      expect(screen.getByTestId(`${tile}-arrow`, hidden)).toBeTruthy();
    }
    expect(screen.getByTestId('tile-support-subtitle').props.children).toBe(
      deployment.supportPhone,
    );
  });

  test('the notifications tile opens the notifications page', async () => {
    const view = renderProfile();
    await signedIn();
    await view.user.press(screen.getByTestId('tile-notifications'));
    expect(navigation.push).toHaveBeenCalledWith('/notifications');
  });

  test('two taps in the same instant on the notifications tile open one page', async () => {
    renderProfile();
    await signedIn();
    const tile = screen.getByTestId('tile-notifications');
    // Both presses run inside one `act`, before a new render is flushed. A guard that relies on a
    // re-rendered disabled state would let the second one through, so the page needs a guard that
    // takes effect at once. `view.user.press` is awaited and could not produce this timing.
    act(() => {
      fireEvent.press(tile);
      fireEvent.press(tile);
    });
    expect(navigation.push).toHaveBeenCalledTimes(1);
  });
});

describe('edit-profile sheet', () => {
  // Waits for the header, presses the element named by `from` and resolves once the sheet's
  // content is there, so callers can read its fields straight away.
  async function openEditSheet(view: ReturnType<typeof renderProfile>, from = 'tile-edit') {
    await signedIn();
    await view.user.press(screen.getByTestId(from));
    return screen.findByTestId('edit-profile-sheet-content');
  }

  // Gives the body of the first profile PATCH, or undefined while none has been sent. A second
  // save in the same test would not be seen through it.
  const sentBody = (view: ReturnType<typeof renderProfile>) =>
    view.requests.find((r) => r.method === 'PATCH' && r.path === '/auth/profile')?.body;

  // Changes just the fields named in `typed`; the others go out with the values the sheet opened
  // with. It resolves when the PATCH has been recorded, not when its answer has been handled, so a
  // test that checks the message or the session must wait for that itself.
  async function save(view: ReturnType<typeof renderProfile>, typed: Record<string, string>) {
    for (const [field, text] of Object.entries(typed)) {
      // Typing adds to the text already in the field, so the opening value has to be cleared
      // first; for an empty text the clearing is the whole edit.
      await view.user.clear(screen.getByTestId(field));
      if (text !== '') await view.user.type(screen.getByTestId(field), text);
    }
    await view.user.press(screen.getByTestId('edit-save'));
    await waitFor(() => expect(sentBody(view)).toBeDefined());
  }

  // The app bar action, the two controls in the header and the tile must lead to the same sheet.
  test.each(['profile-edit-action', 'profile-avatar', 'profile-name-edit', 'tile-edit'])(
    'opens from %s with the title',
    async (from) => {
      const view = renderProfile();
      await openEditSheet(view, from);
      expect(screen.getByText('Profilni tahrirlash', { exact: true })).toBeTruthy();
      expect(screen.getByText('Rasm tanlash uchun bosing')).toBeTruthy();
    },
  );

  // Absent values must show as empty text, not as "undefined". A user with an empty last name gets
  // "Aziz" without a trailing blank, which matters because the name field is split at a blank when
  // it is saved.
  test.each([
    ['a user without age, city or address', {}, ['Aziz Karimov', '', '', '']],
    [
      'a user with all of them',
      { age: 25, city: 'Toshkent', address: 'Chilonzor 5' },
      ['Aziz Karimov', '25', 'Toshkent', 'Chilonzor 5'],
    ],
    ['a user with only a first name', { lastName: '' }, ['Aziz', '', '', '']],
  ])('the fields of %s', async (_case, fields, values) => {
    const view = renderProfile({ user: userWith(fields) });
    await openEditSheet(view);
    const shown = ['edit-name', 'edit-age', 'edit-city', 'edit-address'].map(
      (id) => screen.getByTestId(id).props.value,
    );
    expect(shown).toEqual(values);
  });

  // The outer blanks go first, then the name is cut at its first blank and the rest is kept as it
  // is. "Ali Vali Valiyev" gives "Ali" and "Vali Valiyev"; with two blanks the cut uses up one of
  // them and the last name keeps the other, " Valiyev". Without a blank the last name is empty.
  test.each([
    ['two words', 'Ali Valiyev', 'Ali', 'Valiyev'],
    ['three words', 'Ali Vali Valiyev', 'Ali', 'Vali Valiyev'],
    ['one word with spaces around', '  Ali  ', 'Ali', ''],
    ['an empty name', '', '', ''],
    ['two blanks between', 'Ali  Valiyev', 'Ali', ' Valiyev'],
  ])('a name of %s is sent split', async (_case, name, firstName, lastName) => {
    const view = renderProfile({ answers: { 'PATCH /auth/profile': profileAnswer() } });
    await openEditSheet(view);
    await save(view, { 'edit-name': name });
    expect(sentBody(view)).toMatchObject({ firstName, lastName });
  });

  // Outer blanks and a sign are accepted, so " 25 " and "+25" both become the number 25. USER has
  // no stored age, so text that is not a number ends as null here; with a stored age it is handled
  // differently, as a later test shows.
  test.each([
    [' 25 ', 25],
    ['+25', 25],
    ['-5', -5],
    ['', null],
    ['yigirma', null],
  ])('age %p is sent as %p, the key always present', async (age, sent) => {
    const view = renderProfile({ answers: { 'PATCH /auth/profile': profileAnswer() } });
    await openEditSheet(view);
    await save(view, { 'edit-age': age });
    const body = sentBody(view) as JsonObject;
    // Compares the order of the keys as well as their presence, since `Object.keys` follows
    // insertion order and `toEqual` compares arrays by position. Reordering the body breaks this
    // test.
    expect(Object.keys(body)).toEqual(['firstName', 'lastName', 'city', 'age', 'address']);
    expect(body.age).toBe(sent);
  });

  test('empty city and address are sent as empty text, typed ones trimmed', async () => {
    const view = renderProfile({
      user: { ...USER, city: 'Buxoro', address: 'Eski shahar' },
      answers: { 'PATCH /auth/profile': profileAnswer() },
    });
    await openEditSheet(view);
    // Both fields start with stored values. Clearing them must send the keys with empty text: an
    // omitted key would leave the stored value in place when the answer is merged.
    await save(view, { 'edit-city': '', 'edit-address': '' });
    expect(sentBody(view)).toMatchObject({ city: '', address: '' });
  });

  test('a save closes the sheet, shows its message and the new name in the header at once', async () => {
    const view = renderProfile({ answers: { 'PATCH /auth/profile': profileAnswer() } });
    await openEditSheet(view);
    // The blanks around the city are deliberate input: the session must end up with "Samarqand",
    // so the trimming happens before the value is sent.
    await save(view, { 'edit-name': 'Bobur Aliyev', 'edit-city': ' Samarqand ' });
    expect(await screen.findByText("✅ Profil ma'lumotlari muvaffaqiyatli saqlandi!")).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('edit-profile-sheet-content')).toBeNull());
    expect(screen.getByTestId('profile-name').props.children).toBe('Bobur Aliyev');
    expect(view.session.notifier.state.user?.city).toBe('Samarqand');
    // A save replaces the user and must leave the token alone, or editing a name would end the
    // session.
    expect(view.session.notifier.state.token).toBe('tok-1');
  });

  // The second case is a successful response whose data is a string. It must count as a failure
  // too, or that string would replace the user in the session. In both cases the typed name
  // survives in the field while the header keeps the old one.
  test.each([
    ['the request fails', axiosHttpError(500, { success: false })],
    ['data is not a user', { success: true, data: 'ok' }],
  ])('when %s the sheet stays open with the typed values', async (_case, answer) => {
    const view = renderProfile({ answers: { 'PATCH /auth/profile': answer } });
    await openEditSheet(view);
    await save(view, { 'edit-name': 'Bobur Aliyev' });
    expect(await screen.findByText('Saqlashda xatolik yuz berdi')).toBeTruthy();
    expect(screen.getByTestId('edit-name').props.value).toBe('Bobur Aliyev');
    expect(screen.getByTestId('profile-name').props.children).toBe('Aziz Karimov');
  });

  // As the backend judges an age: a whole number from 1 to 120, or null.
  const AGE_REFUSED = "Yosh noto'g'ri kiritilgan (1 dan 120 gacha butun son)";
  // The bounds are inclusive, so 1 and 120 pass. -5 is refused with a 400; 25 passes and replaces
  // the 30 of the base user. A null age is not a number, skips the check and is stored as null.
  const judgingAge = async (request: SentRequest) => {
    const age = (request.body as JsonObject).age;
    if (typeof age === 'number' && (age < 1 || age > 120)) {
      throw axiosHttpError(400, { success: false, error: AGE_REFUSED });
    }
    return profileAnswer(userWith({ age: 30 }))(request);
  };

  test('a signed age keeps its number: "+25" is stored, not the stored age erased', async () => {
    const view = renderProfile({
      user: userWith({ age: 30 }),
      answers: { 'PATCH /auth/profile': judgingAge },
    });
    await openEditSheet(view);
    await save(view, { 'edit-age': '+25' });
    expect(await screen.findByText("✅ Profil ma'lumotlari muvaffaqiyatli saqlandi!")).toBeTruthy();
    // The stored age was 30, so 25 proves that the signed text was read as a number. Had it
    // counted as unreadable, the stored 30 would have been sent again.
    expect(view.session.notifier.state.user?.age).toBe(25);
  });

  // Unreadable text and an empty field differ once an age is stored. "25.5", "yigirma" and "25
  // yosh" are not whole numbers, so the stored 30 is sent again and no part of the text is used;
  // an empty field clears the age with null. Either way the save goes through and the city changes
  // with it.
  test.each([
    ['25.5', 30],
    ['yigirma', 30],
    ['25 yosh', 30],
    ['', null],
  ])('with a stored age of 30, age text %p sends %p and the rest is saved', async (age, sent) => {
    const view = renderProfile({
      user: userWith({ age: 30 }),
      answers: { 'PATCH /auth/profile': profileAnswer(userWith({ age: 30 })) },
    });
    await openEditSheet(view);
    await save(view, { 'edit-age': age, 'edit-city': 'Samarqand' });
    expect(sentBody(view)).toMatchObject({ age: sent, city: 'Samarqand' });
    expect(await screen.findByText("✅ Profil ma'lumotlari muvaffaqiyatli saqlandi!")).toBeTruthy();
    // The base user in the answer also has age 30, so a null here can only come from the sent null
    // overriding it.
    expect(view.session.notifier.state.user?.age).toBe(sent);
    expect(view.session.notifier.state.user?.city).toBe('Samarqand');
  });

  // -5 is a readable whole number, so the page sends it and leaves the range to the backend. The
  // user sees the general save failure, not the backend's own text; the field keeps "-5" and the
  // session keeps 30.
  test('an age the backend refuses ("-5") shows the save failure and keeps the stored age', async () => {
    const view = renderProfile({
      user: userWith({ age: 30 }),
      answers: { 'PATCH /auth/profile': judgingAge },
    });
    await openEditSheet(view);
    await save(view, { 'edit-age': '-5' });
    expect(sentBody(view)).toMatchObject({ age: -5 });
    expect(await screen.findByText('Saqlashda xatolik yuz berdi')).toBeTruthy();
    expect(screen.queryByText("✅ Profil ma'lumotlari muvaffaqiyatli saqlandi!")).toBeNull();
    expect(screen.getByTestId('edit-age').props.value).toBe('-5');
    expect(view.session.notifier.state.user?.age).toBe(30);
  });

  test('a sheet opened anew starts from the session again, not from what was typed', async () => {
    const view = renderProfile();
    await openEditSheet(view);
    // This text is never saved. USER has no city, so an empty field after reopening shows that the
    // sheet took its values from the session once more.
    await view.user.type(screen.getByTestId('edit-city'), 'Xiva');
    await view.user.press(
      screen.getByTestId('edit-profile-sheet-backdrop', { includeHiddenElements: true }),
    );
    await waitFor(() => expect(screen.queryByTestId('edit-profile-sheet-content')).toBeNull());
    await openEditSheet(view);
    expect(screen.getByTestId('edit-city').props.value).toBe('');
  });
});

describe('avatar', () => {
  // The upload test expects `uri` and `name` from this record to reach the upload request.
  const PICKED = { uri: 'file:///photos/me.jpg', name: 'me.jpg', type: 'image/jpeg' };
  // The url is a path without a host and is expected to go into the profile PATCH exactly as
  // received.
  const uploadAnswer = { success: true, data: { url: '/uploads/abc.jpg' } };

  async function openSheet(view: ReturnType<typeof renderProfile>) {
    await signedIn();
    await view.user.press(screen.getByTestId('profile-avatar'));
    await screen.findByTestId('edit-avatar');
  }

  // A null from the picker stands for a cancelled choice, which is not an error: no message, no
  // upload, and the badge returns to its camera.
  test('a cancelled picker sends nothing, shows nothing and keeps the camera badge', async () => {
    const view = renderProfile({ picker: fakePicker([null]) });
    await openSheet(view);
    await view.user.press(screen.getByTestId('edit-avatar'));
    await waitFor(() => expect(view.picker.asked).toEqual([{ quality: 85, maxWidth: 800 }]));
    // The page's own enrollment fetch is a GET and expected, so GETs are filtered out before
    // checking that nothing else was sent.
    expect(view.requests.filter((r) => r.method !== 'GET')).toEqual([]);
    // The bar may be missing from the tree or present but not visible; both count as no message.
    expect(screen.queryByTestId('message-bar')?.props.visible ?? false).toBeFalsy();
    expect(screen.getByTestId('icon-photo_camera', hidden)).toBeTruthy();
  });

  test.each([
    ['fails', new Error('the gallery closed'), 'Rasm yuklashda xatolik yuz berdi'],
    [
      'is not a picture',
      new NotAPictureError('does not decode'),
      'Tanlangan fayl rasm emas. Iltimos, rasm tanlang.',
    ],
  ])('a pick that %s says so and sends nothing', async (_name, failure, said) => {
    const picker = fakePicker();
    // The replacement still records the options in `asked` before it throws, as a pick that starts
    // and then fails would. The error's type decides the message: NotAPictureError has its own
    // text, another error gets the general upload failure.
    picker.pickImage = async (options) => {
      picker.asked.push(options);
      throw failure;
    };
    const view = renderProfile({ picker });
    await openSheet(view);
    await view.user.press(screen.getByTestId('edit-avatar'));
    expect(await screen.findByText(said)).toBeTruthy();
    expect(view.requests.filter((r) => r.method !== 'GET')).toEqual([]);
    expect(screen.getByTestId('icon-photo_camera', hidden)).toBeTruthy();
  });

  test('upload, then the avatar body; a second tap meanwhile starts nothing; the header shows it', async () => {
    const upload = deferred<ReturnType<typeof axiosOk>>();
    // Two pictures are queued although one is expected to be used. If the second tap got through,
    // the picker would have an answer for it, and the length of `asked` would show 2.
    const view = renderProfile({
      picker: fakePicker([PICKED, PICKED]),
      answers: { 'UPLOAD /upload': () => upload.promise, 'PATCH /auth/profile': profileAnswer() },
    });
    await openSheet(view);
    await view.user.press(screen.getByTestId('edit-avatar'));
    expect(await screen.findByTestId('edit-avatar-spinner', hidden)).toBeTruthy();
    // The header's badge keeps its camera: only the sheet's badge turns into a spinner.
    const header = within(screen.getByTestId('profile-avatar-box', hidden));
    expect(header.getByTestId('icon-camera_alt', hidden)).toBeTruthy();
    expect(header.queryByRole('progressbar', hidden)).toBeNull();

    await view.user.press(screen.getByTestId('edit-avatar'));
    // The upload is still pending here, so the second tap has to be ignored before the picker
    // opens, not merely before a second upload.
    expect(view.picker.asked).toHaveLength(1);

    await act(async () => upload.resolve(axiosOk(uploadAnswer)));
    await waitFor(() => expect(screen.queryByTestId('profile-avatar-initial', hidden)).toBeNull());
    // The order matters: the picture's url exists only after the upload has answered. The PATCH
    // carries avatarUrl alone, so an avatar change does not send the name or the other fields.
    expect(view.requests.filter((r) => r.method !== 'GET')).toEqual([
      { method: 'UPLOAD', path: '/upload', body: { uri: PICKED.uri, name: 'me.jpg' } },
      { method: 'PATCH', path: '/auth/profile', body: { avatarUrl: '/uploads/abc.jpg' } },
    ]);
    expect(await screen.findByTestId('icon-photo_camera', hidden)).toBeTruthy();
    expect(view.session.notifier.state.user?.avatarUrl).toBe('/uploads/abc.jpg');
  });

  test('an upload that ends after the sheet was closed still updates the session', async () => {
    const upload = deferred<ReturnType<typeof axiosOk>>();
    const view = renderProfile({
      picker: fakePicker([PICKED]),
      answers: { 'UPLOAD /upload': () => upload.promise, 'PATCH /auth/profile': profileAnswer() },
    });
    await openSheet(view);
    await view.user.press(screen.getByTestId('edit-avatar'));
    await screen.findByTestId('edit-avatar-spinner', hidden);
    await view.user.press(
      screen.getByTestId('edit-profile-sheet-backdrop', { includeHiddenElements: true }),
    );
    await waitFor(() => expect(screen.queryByTestId('edit-avatar')).toBeNull());

    // By now the sheet's content has left the tree. The rest of the work, PATCH and session
    // update, must therefore not depend on the sheet being mounted, or the uploaded picture would
    // never show.
    await act(async () => upload.resolve(axiosOk(uploadAnswer)));
    await waitFor(() =>
      expect(view.session.notifier.state.user?.avatarUrl).toBe('/uploads/abc.jpg'),
    );
    expect(screen.queryByTestId('profile-avatar-initial', hidden)).toBeNull();
    expect(screen.queryByTestId('edit-avatar-spinner', hidden)).toBeNull();
  });

  // The steps fail one after another: the upload itself, an answer without a url, and the PATCH
  // after a good upload. In the last case a url is already known, yet the session must not take
  // it, because the profile was not updated.
  test.each([
    ['the upload fails', { 'UPLOAD /upload': axiosHttpError(413, { success: false }) }],
    ['the answer holds no url', { 'UPLOAD /upload': { success: true, data: {} } }],
    [
      'the avatar update fails',
      { 'UPLOAD /upload': uploadAnswer, 'PATCH /auth/profile': axiosHttpError(500, {}) },
    ],
  ])('when %s the message shows and the old picture stays', async (_case, answers) => {
    const view = renderProfile({ picker: fakePicker([PICKED]), answers });
    await openSheet(view);
    await view.user.press(screen.getByTestId('edit-avatar'));
    expect(await screen.findByText('Rasm yuklashda xatolik yuz berdi')).toBeTruthy();
    expect(screen.getByTestId('profile-avatar-initial', hidden).props.children).toBe('A');
    expect(screen.queryByTestId('edit-avatar-spinner', hidden)).toBeNull();
    // USER has no avatarUrl key, and the session's user reads null for it; the failed attempt must
    // leave that as it was.
    expect(view.session.notifier.state.user?.avatarUrl).toBeNull();
  });
});

describe('my-courses sheet', () => {
  async function openMyCourses(enrollments: unknown[]) {
    const view = renderProfile({
      answers: { 'GET /my/enrollments': enrollmentsAnswer(enrollments) },
    });
    // Waiting for the count on the tile means that the list has arrived before the sheet opens, so
    // tests using this helper never see a half-loaded sheet.
    await screen.findByText(`${enrollments.length} ta faol va ariza berilgan kurs`);
    await view.user.press(screen.getByTestId('tile-my-courses'));
    await screen.findByTestId('my-courses-content');
    return view;
  }

  // These heights come from the snap points in ProfileOverlays together with the opening index 1,
  // which picks 88 % out of 50, 88 and 95. Adding a point in front shifts what that index opens.
  test('opens at 88 % of the screen, drags between 50 % and 95 %, and closes at 50 %', async () => {
    await openMyCourses([]);
    const heights = shownSheetHeights();
    expect({ opensAt: heights.opensAt, lowest: heights.lowest, highest: heights.highest }).toEqual({
      opensAt: '88%',
      lowest: '50%',
      highest: '95%',
    });
    // The lowest height is a way out rather than a resting place: dragging the sheet down to 50 %
    // has to close it.
    expect(heights.dragToLowest()).toBe(true);
  });

  test('no enrollments: the count 0 and the empty text', async () => {
    await openMyCourses([]);
    expect(screen.getByTestId('my-courses-title').props.children).toBe('Mening kurslarim (0)');
    expect(screen.getByText('Hozircha hech qanday kursga yozilmagansiz')).toBeTruthy();
    expect(
      screen.getByText("Siz ro'yxatdan o'tgan va o'qiyotgan barcha o'quv kurslaringiz"),
    ).toBeTruthy();
  });

  // A missing status and a null one both read "NEW", and an enrollment without a course gets an
  // empty title instead of failing. The order of the cards follows the order received.
  test('three enrollments, one card each with its status as received', async () => {
    const course = { titleUz: 'Grafik dizayn', coverImage: 'https://cdn.velor.uz/d.png' };
    await openMyCourses([
      { id: 'e1', course },
      { id: 'e2', status: 'ACTIVE', course: { titleUz: 'Python' } },
      { id: 'e3', status: null },
    ]);
    expect(screen.getByTestId('my-courses-title').props.children).toBe('Mening kurslarim (3)');
    const card = (i: number) => ({
      status: screen.getByTestId(`enrollment-status-${i}`).props.children,
      title: screen.getByTestId(`enrollment-title-${i}`).props.children,
    });
    expect([card(0), card(1), card(2)]).toEqual([
      { status: 'NEW', title: 'Grafik dizayn' },
      { status: 'ACTIVE', title: 'Python' },
      { status: 'NEW', title: '' },
    ]);
    expect(screen.getByTestId('enrollment-cover-0')).toBeTruthy();
    // Without a cover (or without a course) the placeholder with the school icon shows.
    for (const i of [1, 2]) {
      const placeholder = screen.getByTestId(`enrollment-cover-${i}-fallback`);
      expect(within(placeholder).getByTestId('icon-school', hidden)).toBeTruthy();
    }
    expect(screen.queryByText('Hozircha hech qanday kursga yozilmagansiz')).toBeNull();
  });

  describe('an enrollment that waits for payment offers its payment page', () => {
    // Has both a price and a lower discount price. The amount expected in the payment address is
    // 890000, so the discount price takes precedence over 990000.
    const python = { id: 'c7', titleUz: 'Python', price: 990000, discountPrice: 890000 };

    test('only a NEW enrollment has the button; it closes the sheet and opens the page once', async () => {
      // The last entry has no status. Its card would read "NEW", as the test above shows, but it
      // gets no button: the label falls back to a default, while the button requires a status that
      // was received as NEW. Keep the two checks apart when changing either.
      const view = await openMyCourses([
        { id: 'e1', courseId: 'c7', status: 'ACTIVE', course: python },
        { id: 'e2', courseId: 'c7', status: 'NEW', course: python },
        { id: 'e3', courseId: 'c7', status: 'PENDING', course: python },
        { id: 'e4', courseId: 'c7', course: python },
      ]);
      expect(screen.queryByTestId('enrollment-pay-0')).toBeNull();
      expect(screen.queryByTestId('enrollment-pay-2')).toBeNull();
      expect(screen.queryByTestId('enrollment-pay-3')).toBeNull();
      // Cards are numbered by position from 0, so this is the button of e2, whose id appears in
      // the payment address below.
      const pay = screen.getByTestId('enrollment-pay-1');
      expect(pay.props.accessibilityLabel).toBe("To'lov qilish");
      expect(pay.props.accessibilityRole).toBe('button');
      // Two taps in the same instant open one page.
      act(() => {
        fireEvent.press(pay);
        fireEvent.press(pay);
      });
      expect(navigation.push).toHaveBeenCalledTimes(1);
      expect(navigation.push).toHaveBeenCalledWith('/payment-upload?enrollmentId=e2&amount=890000');
      await waitFor(() => expect(screen.queryByTestId('my-courses-content')).toBeNull());
      // The enrollment already carries its course's prices, so the amount is known without reading
      // the course.
      expect(view.requests.filter((r) => r.path.startsWith('/courses'))).toEqual([]);
    });

    test.each([
      ['no course price', { id: 'c7', titleUz: 'Python', coverImage: '' }],
      ['no course at all', null],
    ])('with %s, the course is read for the amount first', async (_name, course) => {
      // Held back so that the button can be checked while the course is being read; the page must
      // not open before the amount is known.
      const answer = deferred<unknown>();
      const view = renderProfile({
        answers: {
          'GET /my/enrollments': enrollmentsAnswer([
            { id: 'e2', courseId: 'c7', status: 'NEW', course },
          ]),
          'GET /courses/c7': () => answer.promise.then((body) => axiosOk(body)),
        },
      });
      // The sheet is opened by hand because `openMyCourses` answers the enrollment list alone, and
      // this test also needs an answer for the course.
      await screen.findByText('1 ta faol va ariza berilgan kurs');
      await view.user.press(screen.getByTestId('tile-my-courses'));
      await view.user.press(await screen.findByTestId('enrollment-pay-0'));
      // Busy while the course is read; a second tap reads nothing more.
      expect(screen.getByTestId('enrollment-pay-0').props.accessibilityState).toMatchObject({
        busy: true,
      });
      // The first read has not been answered yet, so a second request for the course would show up
      // in the count below.
      await view.user.press(screen.getByTestId('enrollment-pay-0'));
      expect(view.requests.filter((r) => r.path === '/courses/c7')).toHaveLength(1);
      expect(navigation.push).not.toHaveBeenCalled();
      // The answer brings both prices, and the address again holds 890000: a course read
      // separately yields its amount by the same rule as one that came with the enrollment.
      await act(async () => answer.resolve({ success: true, data: { ...python, id: 'c7' } }));
      await waitFor(() =>
        expect(navigation.push).toHaveBeenCalledWith(
          '/payment-upload?enrollmentId=e2&amount=890000',
        ),
      );
    });

    // No price came with the enrollment and the read fails, so there is no amount to put into an
    // address. The sheet stays open with its message, unlike the successful path, which closes it.
    test('a course that cannot be read says so as the course page does, and opens nothing', async () => {
      const view = renderProfile({
        answers: {
          'GET /my/enrollments': enrollmentsAnswer([
            { id: 'e2', courseId: 'c7', status: 'NEW', course: { titleUz: 'Python' } },
          ]),
          'GET /courses/c7': axiosHttpError(500, { success: false }),
        },
      });
      await screen.findByText('1 ta faol va ariza berilgan kurs');
      await view.user.press(screen.getByTestId('tile-my-courses'));
      await view.user.press(await screen.findByTestId('enrollment-pay-0'));
      expect(await screen.findByText("Kurs ma'lumotlarini yuklab bo'lmadi")).toBeTruthy();
      expect(navigation.push).not.toHaveBeenCalled();
      expect(screen.getByTestId('my-courses-content')).toBeTruthy();
    });
  });

  test('the close button closes it', async () => {
    const view = await openMyCourses([]);
    await view.user.press(screen.getByTestId('my-courses-close'));
    await waitFor(() => expect(screen.queryByTestId('my-courses-content')).toBeNull());
  });
});

describe('support sheet', () => {
  test('the row dials the support number and the sheet stays open', async () => {
    const view = renderProfile();
    await signedIn();
    await view.user.press(screen.getByTestId('tile-support'));
    await screen.findByText("Qo'ng'iroq qilish");
    expect(screen.getByTestId('support-phone').props.children).toBe(deployment.supportPhone);
    await view.user.press(screen.getByTestId('support-call'));
    // The launcher receives the number as it is displayed; turning it into a tel link is left to
    // the launcher.
    expect(view.launcher.calls).toEqual([deployment.supportPhone]);
    expect(screen.getByTestId('support-call')).toBeTruthy();
  });

  // The link keeps the leading plus and the digits and drops blanks, brackets and hyphens. Two
  // functions build it, and a change to one has to be made to the other for both checks to hold.
  test.each([
    ['+998 (90) 123 45 67', 'tel:+998901234567'],
    ['+998 (71) 200-00-00', 'tel:+998712000000'],
  ])('%s dials %s', (display, uri) => {
    expect(supportTelUri(display)).toBe(uri);
    // The dialler of the platform builds the same link.
    expect(telLinkOf(display)).toBe(uri);
  });
});

describe('logout', () => {
  async function openLogout() {
    // The session is created here, not through `renderProfile`, so that the tests can look into
    // its storage afterwards: the token sits in `secure`, the user record in `prefs`.
    const stored = memorySession({ token: 'tok-1', user: USER });
    const view = renderScreen(<ProfileScreen />, {
      session: stored,
      answers: { 'GET /my/enrollments': enrollmentsAnswer([]) },
    });
    await signedIn();
    await view.user.press(screen.getByTestId('tile-logout'));
    await screen.findByText('Haqiqatan ham tizimdan chiqmoqchimisiz?');
    return { view, stored };
  }

  // Both ways out of the dialog must change nothing. "outside" is not a test id; it is mapped to
  // the backdrop's id at the press.
  test.each([
    ['"Bekor qilish"', 'logout-cancel'],
    ['a tap outside', 'outside'],
  ])('%s keeps the user signed in on the profile', async (_case, target) => {
    // The mocked native driver ends even a fade of no length on a timer: fake time lets it pass.
    jest.useFakeTimers();
    const { view, stored } = await openLogout();
    await view.user.press(
      screen.getByTestId(target === 'outside' ? 'logout-dialog-backdrop' : target, {
        includeHiddenElements: true,
      }),
    );
    // The dialog fades out before it leaves the tree.
    await waitFor(
      () => expect(screen.queryByText('Haqiqatan ham tizimdan chiqmoqchimisiz?')).toBeNull(),
      { timeout: 3000 },
    );
    // Checks the session in memory, the stored token, the page and the navigation separately,
    // since a logout that had started could show in one of them and not yet in the others.
    expect(stored.notifier.state.isSignedIn).toBe(true);
    expect(stored.secure.items.get(TOKEN_KEY)).toBe('tok-1');
    expect(screen.getByTestId('profile-header')).toBeTruthy();
    expect(navigation.go).not.toHaveBeenCalled();
  });

  test('"Chiqish" waits for the logout, leaves no session in storage and goes to onboarding', async () => {
    const { view, stored } = await openLogout();
    const gate = deferred<void>();
    // Taken before the spy replaces the method, because the replacement would otherwise call
    // itself, and bound because a detached method loses its `this`.
    const clearToken = stored.storage.clearToken.bind(stored.storage);
    // Waits at the gate and then really clears, so the test can look at the dialog during the
    // logout and still find the storage emptied afterwards.
    jest.spyOn(stored.storage, 'clearToken').mockImplementation(async () => {
      await gate.promise;
      await clearToken();
    });
    await view.user.press(screen.getByTestId('logout-confirm'));
    // Meanwhile the dialog stays, its button enabled.
    expect(screen.getByText('Haqiqatan ham tizimdan chiqmoqchimisiz?')).toBeTruthy();
    expect(screen.getByTestId('logout-confirm').props.accessibilityState?.disabled).toBeFalsy();
    // Navigation must wait until the token is cleared; going earlier would open onboarding with a
    // session still in storage.
    expect(navigation.go).not.toHaveBeenCalled();

    await act(async () => gate.resolve());
    await waitFor(() => expect(navigation.go).toHaveBeenCalledWith('/onboarding'));
    expect(stored.secure.items.has(TOKEN_KEY)).toBe(false);
    expect(stored.prefs.items.has(USER_KEY)).toBe(false);
    // Navigation is mocked, so the profile page is still mounted and shows what a signed-out user
    // sees. That confirms the session state changed too, not just the storage.
    expect(await screen.findByText("Profilni ko'rish uchun tizimga kiring")).toBeTruthy();
  });
});
