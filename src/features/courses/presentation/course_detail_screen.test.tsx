/*
 * Drives the course page from the outside: each test renders it with prepared backend answers and
 * a session, acts as the user would, and looks at the screen, the recorded requests and the mocked
 * `push`. The helpers follow the page's own path, from loading the course through the enroll
 * button to the application sheet, and each waits for its step to appear before going on. The
 * groups cover the page's views, the texts made from the course, opening the sheet, and sending an
 * application with its success, refusals, double taps and early closing. The message bar and the
 * `push` spy outlive a single render, so they are reset after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { AxiosResponse } from 'axios';

import { AuthState } from '@/app/providers/auth_provider';
import * as navigation from '@/app/router/navigation';
import type { JsonObject } from '@/core/network/api_types';
import { AppUser } from '@/core/storage/storage_service';
import { hideMessage } from '@/core/widgets/message_bar';
import {
  axiosHttpError,
  axiosNetworkError,
  axiosOk,
  memorySession,
  renderScreen,
  type AnswerSpec,
} from '@/testing/screen_kit';
import { CourseDetailScreen } from './course_detail_screen';

/**
 * A course with every optional part filled. Both prices are numbers, so the page must show 990000,
 * the discount, and not 1200000.
 */
const fullCourse: JsonObject = {
  id: '7',
  titleUz: 'Kompyuter savodxonligi',
  subtitleUz: 'Noldan boshlab',
  targetAudienceUz: "Maktab o'quvchilari uchun",
  coverImage: 'https://academy.example/static/covers/computer.png',
  descriptionUz: "Word, Excel va internetdan foydalanishni o'rganasiz.",
  price: 1200000,
  discountPrice: 990000,
  modules: [{ titleUz: 'Asoslar', topics: [{ titleUz: 'Windows' }, { titleUz: 'Word' }] }],
};

/**
 * The sheet is filled from this record: the two names are joined with a space into one field, and
 * the numeric age becomes the text "19".
 */
const student: JsonObject = {
  id: 'u1',
  firstName: 'Aziz',
  lastName: 'Karimov',
  phoneNumber: '+998901234567',
  age: 19,
  address: 'Toshkent, Chilonzor',
};

const signedIn = { token: 't-1', user: student };

/**
 * The envelope the page expects around a course.
 */
function courseAnswer(course: JsonObject) {
  return { success: true, data: course };
}

/** An answer that waits until the test lets it go. */
function deferred() {
  // Assigned when the page makes the request, not when `deferred` is called. Settling the answer
  // before the request is made would call undefined, so the tests first wait for the spinner. A
  // second request would replace both functions, leaving the first promise pending.
  let release!: (response: AxiosResponse) => void;
  let fail!: (error: unknown) => void;
  const answer = () =>
    new Promise<AxiosResponse>((resolve, reject) => {
      release = resolve;
      fail = reject;
    });
  return {
    answer,
    // Wrapped in a function so that `release` is looked up at the time of the call. Returning the
    // variable itself would hand out the undefined it holds at this point.
    release: (data: unknown) => release(axiosOk(data)),
    fail: (e: unknown) => fail(e),
  };
}

/**
 * Renders the page with an answer for its course and, when given, for the application. An error or
 * a function is used as the answer itself, while a plain object is taken for a course and wrapped
 * in the success envelope. A ready envelope must therefore not be passed here, as it would be
 * wrapped twice.
 */
function renderCourse(
  course: JsonObject | AnswerSpec = fullCourse,
  options: {
    /**
     * Takes the type of `session` out of the second parameter of `renderScreen`, so it follows
     * that helper when its options change.
     */
    session?: Parameters<typeof renderScreen>[1] extends infer O
      ? O extends { session?: infer S }
        ? S
        : never
      : never;
    enrollment?: AnswerSpec;
    courseId?: string;
  } = {},
) {
  const courseId = options.courseId ?? '7';
  // Answers are looked up by method and path. The id is escaped here as the page must escape it,
  // or the request would not match its answer.
  const answers: Record<string, AnswerSpec> = {
    [`GET /courses/${encodeURIComponent(courseId)}`]:
      course instanceof Error || typeof course === 'function'
        ? course
        : courseAnswer(course as JsonObject),
  };
  // Added only when given, so a test that expects nothing to be sent has no prepared answer for
  // the application.
  if (options.enrollment !== undefined) answers['POST /enrollments'] = options.enrollment;
  return renderScreen(<CourseDetailScreen courseId={courseId} />, {
    answers,
    session: options.session,
  });
}

/**
 * Throws while no message is shown, so it is called inside `waitFor` where the message arrives
 * later.
 */
const messageText = () => screen.getByTestId('message-bar');

/**
 * Waits first for the course to load, then for the sheet to open. It needs a signed-in session,
 * because without one the button leads to the login page and the send button never comes.
 */
async function openSheet(view: ReturnType<typeof renderCourse>) {
  await view.user.press(await screen.findByTestId('course-enroll'));
  return screen.findByTestId('apply-submit');
}

/** Chooses a lesson time from the drop-down's menu. */
async function chooseTime(view: ReturnType<typeof renderCourse>, index: number) {
  // The sheet must be open already. The options are waited for, since the menu appears after the
  // press.
  await view.user.press(screen.getByTestId('apply-time'));
  await view.user.press(await screen.findByTestId(`apply-time-option-${index}`));
}

async function closeSheet(view: ReturnType<typeof renderCourse>) {
  // Dismisses the sheet as a tap beside it does. The query includes hidden elements because the
  // backdrop can be kept out of the accessibility tree, where a plain query would miss it.
  await view.user.press(
    screen.getByTestId('apply-sheet-backdrop', { includeHiddenElements: true }),
  );
  // Waits until the content is gone; otherwise a following `openSheet` could find the send button
  // of the sheet that is still closing.
  await waitFor(() => expect(screen.queryByTestId('apply-submit')).toBeNull());
}

let push: jest.SpyInstance;
beforeEach(() => {
  // Records where the page wants to go without navigating, so the page stays mounted and can still
  // be looked at.
  push = jest.spyOn(navigation, 'push').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  // The message is held outside the rendered tree, so one left over would be seen by the next
  // test.
  hideMessage();
  // The success test switches to fake time; left on, the real delays awaited in other tests would
  // not pass.
  jest.useRealTimers();
});

describe('the three views', () => {
  test('while loading: only the spinner, no top bar', () => {
    // A promise that does not settle keeps the page in its loading state for the whole test.
    renderCourse(() => new Promise(() => {}));
    expect(screen.getByTestId('course-detail-spinner')).toBeTruthy();
    expect(screen.queryByTestId('top-bar')).toBeNull();
  });

  test('the course view shows every part of the course, in order, from one request', async () => {
    const view = renderCourse();
    expect(await screen.findByTestId('course-headline')).toHaveTextContent(
      'Kompyuter savodxonligi',
    );
    // The title is on the page twice, in the bar and as the headline, so the search is limited to
    // the bar.
    expect(within(screen.getByTestId('top-bar')).getByText('Kompyuter savodxonligi')).toBeTruthy();
    expect(screen.getByTestId('course-subtitle')).toHaveTextContent('Noldan boshlab');
    const audience = screen.getByTestId('course-audience');
    expect(within(audience).getByText("Maktab o'quvchilari uchun")).toBeTruthy();
    expect(within(audience).getByTestId('icon-groups_2_outlined')).toBeTruthy();
    expect(screen.getByTestId('course-cover').props.source).toEqual([
      expect.objectContaining({ uri: 'https://academy.example/static/covers/computer.png' }),
    ]);
    expect(screen.getByTestId('course-description')).toHaveTextContent(
      "Word, Excel va internetdan foydalanishni o'rganasiz.",
    );
    expect(screen.getByText('KURS DAVOMIDA SIZ:')).toBeTruthy();
    expect(screen.getByText('Kurs narxi:')).toBeTruthy();
    expect(screen.getByTestId('course-price')).toHaveTextContent("990000 so'm");
    const enroll = screen.getByTestId('course-enroll');
    expect(within(enroll).getByText('Kursga yozilish')).toBeTruthy();
    expect(within(enroll).getByTestId('icon-arrow_forward_ios_rounded')).toBeTruthy();
    // Compares the whole list, so a second load of the course or any extra request fails the test.
    expect(view.requests).toEqual([{ method: 'GET', path: '/courses/7' }]);
  });

  // One unusable part refuses the whole course: a single module given as text is enough, even with
  // a valid price. A price must be present and a number. This is stricter than for the discount,
  // where a wrong type is ignored and the price stands.
  test.each<[string, AnswerSpec]>([
    ['no network', axiosNetworkError()],
    ['a 404', axiosHttpError(404, { success: false, error: 'Kurs topilmadi' })],
    ['a course without price', courseAnswer({ titleUz: 'A' })],
    ['a price as text', courseAnswer({ titleUz: 'A', price: '1000' })],
    ['a module that is not an object', courseAnswer({ price: 1, modules: ['Asoslar'] })],
    ['a topic that is not an object', courseAnswer({ price: 1, modules: [{ topics: [3] }] })],
    ['data that is not an object', { success: true, data: [fullCourse] }],
  ])('%s shows the error view with an untitled back bar', async (_name, answer) => {
    // Calls `renderScreen` directly because these answers are complete, envelope included, and
    // `renderCourse` would wrap the plain ones again.
    renderScreen(<CourseDetailScreen courseId="7" />, { answers: { 'GET /courses/7': answer } });
    expect(await screen.findByText("Kurs ma'lumotlarini yuklab bo'lmadi")).toBeTruthy();
    expect(screen.getByTestId('top-bar-back')).toBeTruthy();
    expect(screen.queryByTestId('course-headline')).toBeNull();
    expect(screen.queryByTestId('course-enroll')).toBeNull();
  });

  test('the id from the route is escaped in the request path', async () => {
    // Escaping turns each "/" into %2F, "?" into %3F and "=" into %3D, so the whole id stays one
    // path segment. Unescaped, this id would lead the request to another path with a query of its
    // own.
    const view = renderCourse(fullCourse, { courseId: '../auth/profile?x=1' });
    await screen.findByTestId('course-headline');
    expect(view.requests).toEqual([
      { method: 'GET', path: '/courses/..%2Fauth%2Fprofile%3Fx%3D1' },
    ]);
  });
});

describe('course texts', () => {
  // Each row gives the price keys and the text expected on the page. A numeric discount wins
  // whatever its size: 0 shows as 0, and 2499.5 is used over a price of 9 and rounded to 2500. A
  // discount given as text is passed over.
  test.each<[string, JsonObject, string]>([
    ['discount absent', { price: 1200000 }, "1200000 so'm"],
    ['discount null', { price: 1200000, discountPrice: null }, "1200000 so'm"],
    ['discount 0', { price: 1200000, discountPrice: 0 }, "0 so'm"],
    ['a half rounds up', { price: 1500.5 }, "1501 so'm"],
    ['below a half rounds down', { price: 1500.4 }, "1500 so'm"],
    ['a discount with a fraction', { price: 9, discountPrice: 2499.5 }, "2500 so'm"],
    ['a discount in text', { price: 1200000, discountPrice: '990000' }, "1200000 so'm"],
  ])('price: %s', async (_name, prices, shown) => {
    renderCourse({ titleUz: 'Kurs', ...prices });
    expect(await screen.findByTestId('course-price')).toHaveTextContent(shown);
  });

  test('topics come module by module, empty titles dropped, null topics skipped', async () => {
    renderCourse({
      price: 1,
      modules: [
        { topics: [{ titleUz: 'A' }, { titleUz: '' }] },
        { topics: null },
        { topics: [{ titleUz: 'B' }, {}] },
        { topics: [{ titleUz: 'A' }] },
      ],
    });
    const box = await screen.findByTestId('course-topics');
    // The modules hold A, an empty title, B, a topic without a title, and A again; two are
    // dropped, which leaves three rows. The hyphen in the pattern keeps the surrounding
    // `course-topics` box out of the count.
    expect(
      within(box)
        .queryAllByTestId(/^course-topic-/)
        .map((row) => row.props.children),
    ).toHaveLength(3);
    // The numbers in the ids count the rows shown, across modules: B is 1 although it comes from
    // the third module.
    expect(screen.getByTestId('course-topic-0')).toHaveTextContent('A');
    expect(screen.getByTestId('course-topic-1')).toHaveTextContent('B');
    // Duplicates are kept.
    expect(screen.getByTestId('course-topic-2')).toHaveTextContent('A');
  });

  // A course can have modules and still nothing to list. The box and its heading must then go
  // together, so no heading stands over an empty list.
  test.each<[string, JsonObject]>([
    ['without modules', { price: 1 }],
    [
      'with modules holding only empty titles',
      { price: 1, modules: [{ topics: [{ titleUz: '' }] }] },
    ],
  ])('no topics box %s', async (_name, course) => {
    renderCourse(course);
    // Waiting for the headline proves the course has loaded. Without it, the two checks below
    // would pass on the spinner alone.
    await screen.findByTestId('course-headline');
    expect(screen.queryByTestId('course-topics')).toBeNull();
    expect(screen.queryByText('KURS DAVOMIDA SIZ:')).toBeNull();
  });

  // An empty text and an absent key must give the same page.
  test.each<[string, JsonObject]>([
    ['empty', { subtitleUz: '', targetAudienceUz: '', descriptionUz: '', coverImage: '' }],
    ['absent', {}],
  ])('optional texts %s are left out and the cover shows its placeholder', async (_name, texts) => {
    renderCourse({ price: 5, ...texts });
    // The headline is drawn even without a title, which makes it a usable sign that the page has
    // loaded.
    expect(await screen.findByTestId('course-headline')).toHaveTextContent('');
    expect(screen.queryByTestId('course-subtitle')).toBeNull();
    expect(screen.queryByTestId('course-audience')).toBeNull();
    expect(screen.queryByTestId('course-description')).toBeNull();
    const placeholder = screen.getByTestId('course-cover-fallback');
    expect(within(placeholder).getByTestId('icon-school')).toBeTruthy();
  });
});

describe('the enroll button', () => {
  test('signed out: the message bar and the login page, nothing sent', async () => {
    const view = renderCourse();
    await view.user.press(await screen.findByTestId('course-enroll'));
    // The message appears along with the login page, so the user learns why the page changed.
    await waitFor(() =>
      expect(messageText()).toHaveTextContent("Kursga yozilish uchun avval ro'yxatdan o'ting"),
    );
    expect(push).toHaveBeenCalledWith('/auth/login');
    expect(screen.queryByTestId('apply-submit')).toBeNull();
    expect(view.requests).toEqual([{ method: 'GET', path: '/courses/7' }]);
  });

  test('signed out, two taps in the same instant open one login page', async () => {
    renderCourse();
    const button = await screen.findByTestId('course-enroll');
    // Both presses run inside one `act`, so no render comes between them and a guard that relies
    // on rendered state would let the second through.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(push).toHaveBeenCalledWith('/auth/login'));
    // The wait above is satisfied by the first push. One more turn of the timer queue gives a
    // second push the chance to happen before they are counted.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(push).toHaveBeenCalledTimes(1);
  });

  test('a user without a token counts as signed out', async () => {
    const session = memorySession();
    // The session's own restore has to finish first; finishing later, it could overwrite the state
    // set on the next line.
    await session.notifier.restored;
    // A user record with a null token: the record alone must not open the sheet, since the
    // application could not be sent in that user's name.
    session.notifier.store.setState(AuthState.signedIn(AppUser.fromJson(student), null), true);
    const view = renderCourse(fullCourse, { session });
    await view.user.press(await screen.findByTestId('course-enroll'));
    await waitFor(() => expect(push).toHaveBeenCalledWith('/auth/login'));
    expect(screen.queryByTestId('apply-submit')).toBeNull();
  });

  test('signed in: the sheet opens with the fields filled from the user record', async () => {
    const view = renderCourse(fullCourse, { session: signedIn });
    await openSheet(view);
    const sheet = screen.getByTestId('apply-sheet');
    expect(within(sheet).getByRole('header')).toHaveTextContent('Kursga yozilish');
    expect(within(sheet).getByText('Kursga yozilish >')).toBeTruthy();
    expect(screen.getByTestId('apply-course-title')).toHaveTextContent('Kompyuter savodxonligi');
    expect(screen.getByTestId('apply-name').props.value).toBe('Aziz Karimov');
    expect(screen.getByTestId('apply-phone').props.value).toBe('+998901234567');
    expect(screen.getByTestId('apply-age').props.value).toBe('19');
    expect(screen.getByTestId('apply-address').props.value).toBe('Toshkent, Chilonzor');
    // No time was chosen yet, so the first slot is the preset one.
    expect(screen.getByTestId('apply-time-value')).toHaveTextContent('Ertalabki (09:00 - 11:00)');
    expect(push).not.toHaveBeenCalled();
  });

  test('a user without age and address gets those fields empty', async () => {
    // Takes the address key out altogether, while the age stays as a null. An absent key and a
    // null must both give an empty field, not the text "undefined" or "null".
    const { address: _address, ...withoutAddress } = student;
    const user = { ...withoutAddress, age: null };
    const view = renderCourse(fullCourse, { session: { token: 't', user } });
    await openSheet(view);
    expect(screen.getByTestId('apply-age').props.value).toBe('');
    expect(screen.getByTestId('apply-address').props.value).toBe('');
  });

  test('reopening refills the edited fields, while the lesson time keeps its choice', async () => {
    const view = renderCourse(fullCourse, { session: signedIn });
    await openSheet(view);
    // Edits three fields and leaves the phone alone. An emptied address is included to show that
    // the refill goes by the opening and not by which fields are blank.
    fireEvent.changeText(screen.getByTestId('apply-name'), 'Boshqa Ism');
    fireEvent.changeText(screen.getByTestId('apply-age'), '40');
    fireEvent.changeText(screen.getByTestId('apply-address'), '');
    await chooseTime(view, 2);
    expect(screen.getByTestId('apply-time-value')).toHaveTextContent('Kechki (17:00 - 19:00)');
    await closeSheet(view);

    await openSheet(view);
    // The edits are gone because every opening fills the fields from the user record again. The
    // time is not part of that record, so the choice of the evening slot remains.
    expect(screen.getByTestId('apply-name').props.value).toBe('Aziz Karimov');
    expect(screen.getByTestId('apply-age').props.value).toBe('19');
    expect(screen.getByTestId('apply-address').props.value).toBe('Toshkent, Chilonzor');
    expect(screen.getByTestId('apply-time-value')).toHaveTextContent('Kechki (17:00 - 19:00)');
  });
});

describe('the application', () => {
  test('empty name and a phone of spaces: both messages, nothing sent; they go at the next opening', async () => {
    // An answer is prepared so that an application sent by mistake would go through; the list of
    // requests is what shows that none was.
    const view = renderCourse(fullCourse, { session: signedIn, enrollment: { data: { id: 'e' } } });
    await openSheet(view);
    fireEvent.changeText(screen.getByTestId('apply-name'), '');
    // Spaces alone count as an empty phone, so the check has to look at the trimmed text.
    fireEvent.changeText(screen.getByTestId('apply-phone'), '   ');
    // Nothing is checked while typing.
    expect(screen.queryByText('Ismingizni kiriting')).toBeNull();
    await view.user.press(screen.getByTestId('apply-submit'));
    // Both errors come from a single press: the check does not stop at the first refused field.
    expect(screen.getByTestId('apply-name-error')).toHaveTextContent('Ismingizni kiriting');
    expect(screen.getByTestId('apply-phone-error')).toHaveTextContent('Telefon raqamni kiriting');
    expect(view.requests.filter((r) => r.method === 'POST')).toEqual([]);

    await closeSheet(view);
    // The refused values are replaced by those of the user record, so messages left from the last
    // opening would stand under valid fields.
    await openSheet(view);
    expect(screen.queryByTestId('apply-name-error')).toBeNull();
    expect(screen.queryByTestId('apply-phone-error')).toBeNull();
  });

  // Columns: the age and address as typed, then the age and address expected in the body. Text
  // that is no whole number, or is empty, becomes null, and so does an address of spaces. Signs
  // are understood: "+25" is sent as 25 and "-19" as -19, because the range of the age is judged
  // by the backend.
  test.each<[string, string, string, number | null, string | null]>([
    ['an age with spaces', ' 19 ', 'Toshkent', 19, 'Toshkent'],
    ['an age of letters', 'o‘n to‘qqiz', 'Toshkent', null, 'Toshkent'],
    ['an empty age', '', 'Toshkent', null, 'Toshkent'],
    ['a signed age', '-19', 'Toshkent', -19, 'Toshkent'],
    ['an age with a plus sign', '+25', 'Toshkent', 25, 'Toshkent'],
    ['an address of spaces', '19', '    ', 19, null],
    ['an address with spaces around it', '19', '  Chilonzor 5  ', 19, 'Chilonzor 5'],
  ])('%s: the body sent', async (_name, ageText, addressText, applicantAge, address) => {
    const view = renderCourse(fullCourse, {
      session: signedIn,
      enrollment: { data: { id: 'e1' } },
    });
    await openSheet(view);
    fireEvent.changeText(screen.getByTestId('apply-age'), ageText);
    fireEvent.changeText(screen.getByTestId('apply-address'), addressText);
    await view.user.press(screen.getByTestId('apply-submit'));
    // The payment page is pushed after the answer has arrived, so by then the request has surely
    // been recorded.
    await waitFor(() => expect(push).toHaveBeenCalled());
    const sent = view.requests.find((r) => r.method === 'POST');
    expect(sent).toEqual({
      method: 'POST',
      path: '/enrollments',
      body: { courseId: '7', preferredTime: 'Ertalabki (09:00 - 11:00)', applicantAge, address },
    });
    // `toEqual` ignores the order of keys and treats an undefined value as an absent key. Listing
    // the keys shows that a null age or address is still sent as a key, in this order.
    expect(Object.keys(sent!.body as object)).toEqual([
      'courseId',
      'preferredTime',
      'applicantAge',
      'address',
    ]);
  });

  test('the chosen lesson time is sent as its label', async () => {
    const view = renderCourse(fullCourse, {
      session: signedIn,
      enrollment: { data: { id: 'e1' } },
    });
    await openSheet(view);
    await chooseTime(view, 1);
    await view.user.press(screen.getByTestId('apply-submit'));
    await waitFor(() => expect(push).toHaveBeenCalled());
    // Request 0 is the load of the course and request 1 the application. The body carries the
    // slot's visible text, so changing a label changes what the backend receives.
    expect(view.requests[1].body).toMatchObject({ preferredTime: 'Tushki (14:00 - 16:00)' });
  });

  // The amount in the address comes from the same price rule as the page but is not rounded:
  // 1500.5 is shown as 1501 and handed on as 1500.5. A discount of 0 must arrive as `amount=0` and
  // not fall back to the price.
  test.each<[string, JsonObject, string]>([
    ['a discount', { price: 1200000, discountPrice: 990000 }, 'amount=990000'],
    ['a null discount', { price: 1200000, discountPrice: null }, 'amount=1200000'],
    ['a discount of 0', { price: 1200000, discountPrice: 0 }, 'amount=0'],
    ['a discount in text', { price: 1200000, discountPrice: '990000' }, 'amount=1200000'],
    ['a fraction', { price: 1500.5 }, 'amount=1500.5'],
  ])(
    'success with %s: sheet closed, dialog open, payment page pushed',
    async (_n, prices, amount) => {
      // The mocked native driver ends even a fade of no length on a timer: fake time lets it pass.
      jest.useFakeTimers();
      // Rendered after the switch to fake time, so that the timers the page starts are fake ones
      // too.
      const view = renderCourse(
        { titleUz: 'Kurs', ...prices },
        {
          session: signedIn,
          enrollment: { success: true, data: { id: 'enr-1', status: 'PENDING' } },
        },
      );
      await openSheet(view);
      await view.user.press(screen.getByTestId('apply-submit'));
      await waitFor(() =>
        expect(push).toHaveBeenCalledWith(`/payment-upload?enrollmentId=enr-1&${amount}`),
      );
      expect(screen.queryByTestId('apply-submit')).toBeNull();
      expect(await screen.findByText('Arizangiz qabul qilindi!')).toBeTruthy();
      expect(
        screen.getByText("Endi to'lov chekini yuklab, kursga biriktirilishingizni tasdiqlang."),
      ).toBeTruthy();
      // The dialog and the payment page come together: the push does not wait for the dialog to be
      // closed.
      expect(push).toHaveBeenCalledTimes(1);

      // "Davom etish" only closes the dialog.
      await view.user.press(screen.getByTestId('enroll-success-continue'));
      // The dialog fades out before it leaves the tree, so its text may still be there right after
      // the press.
      await waitFor(() => expect(screen.queryByText('Arizangiz qabul qilindi!')).toBeNull(), {
        timeout: 3000,
      });
      // Counts again after closing: still the one push, and two requests in all, the course and
      // the application.
      expect(push).toHaveBeenCalledTimes(1);
      expect(view.requests).toHaveLength(2);
    },
  );

  // The backend's own text is shown when the error answer holds one. A plain-text body, a null
  // error and a failed connection fall back to the general message. An answer that reports success
  // with unusable data has a message of its own, and must not be taken for an accepted
  // application.
  test.each<[string, AnswerSpec, string]>([
    [
      'a 400 with the backend text',
      axiosHttpError(400, { success: false, error: 'Siz bu kursga allaqachon yozilgansiz' }),
      'Siz bu kursga allaqachon yozilgansiz',
    ],
    [
      'a 500 with a plain-text body',
      axiosHttpError(500, 'Internal Server Error'),
      'Xatolik yuz berdi',
    ],
    ['a 400 with a null error', axiosHttpError(400, { error: null }), 'Xatolik yuz berdi'],
    ['no network', axiosNetworkError(), 'Xatolik yuz berdi'],
    [
      'an answer whose data is not an object',
      { success: true, data: 'ok' },
      'Kutilmagan xatolik yuz berdi',
    ],
  ])('%s: the message bar, the sheet kept open with its fields', async (_n, answer, message) => {
    const view = renderCourse(fullCourse, { session: signedIn, enrollment: answer });
    await openSheet(view);
    fireEvent.changeText(screen.getByTestId('apply-address'), 'Yunusobod');
    await view.user.press(screen.getByTestId('apply-submit'));
    await waitFor(() => expect(messageText()).toHaveTextContent(message));
    // The button has to come back, or the user could not try again after a failure.
    expect(screen.getByTestId('apply-submit').props.accessibilityState).toMatchObject({
      disabled: false,
    });
    // The address was changed from the one in the user record, so finding it here proves the
    // fields were not filled again by the failure.
    expect(screen.getByTestId('apply-address').props.value).toBe('Yunusobod');
    expect(screen.queryByText('Arizangiz qabul qilindi!')).toBeNull();
    expect(push).not.toHaveBeenCalled();
  });

  test('an age the backend refuses ("-5") shows its own text and keeps the sheet', async () => {
    const refused = "Yosh noto'g'ri kiritilgan (1 dan 120 gacha butun son)";
    const view = renderCourse(fullCourse, {
      session: signedIn,
      enrollment: async (request: { body: unknown }) => {
        // Refuses only a body that really holds the number -5. Were the age dropped or sent as
        // text, this answer would be a success, the payment page would be pushed and the checks
        // below would fail.
        if ((request.body as JsonObject).applicantAge === -5) {
          throw axiosHttpError(400, { success: false, error: refused });
        }
        return axiosOk({ success: true, data: { id: 'e1' } });
      },
    });
    await openSheet(view);
    fireEvent.changeText(screen.getByTestId('apply-age'), '-5');
    await view.user.press(screen.getByTestId('apply-submit'));
    await waitFor(() => expect(messageText()).toHaveTextContent(refused));
    // The refused text stays in the field, where the user can correct it.
    expect(screen.getByTestId('apply-age').props.value).toBe('-5');
    expect(push).not.toHaveBeenCalled();
  });

  test('two taps in the same moment send one application', async () => {
    // The answer is held back so that both taps fall while the first application is still under
    // way.
    const answer = deferred();
    const view = renderCourse(fullCourse, { session: signedIn, enrollment: answer.answer });
    await openSheet(view);
    // One act around both: no render runs between the two taps.
    const submit = screen.getByTestId('apply-submit');
    // The button is not yet disabled on screen at the second tap, so something that changes at
    // once, without waiting for a render, has to stop it.
    act(() => {
      fireEvent.press(submit);
      fireEvent.press(submit);
    });
    await screen.findByTestId('apply-submit-spinner');
    expect(view.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    answer.release({ data: { id: 'e9' } });
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    // Counted again after the answer, in case the second tap was put off rather than dropped.
    expect(view.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  test('while sending the button is disabled with a spinner and sends once', async () => {
    const answer = deferred();
    const view = renderCourse(fullCourse, { session: signedIn, enrollment: answer.answer });
    await openSheet(view);
    await view.user.press(screen.getByTestId('apply-submit'));
    expect(await screen.findByTestId('apply-submit-spinner')).toBeTruthy();
    expect(screen.queryByText('Kursga yozilish >')).toBeNull();
    expect(screen.getByTestId('apply-submit').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // Unlike the double tap above, this press comes after the render that disabled the button.
    fireEvent.press(screen.getByTestId('apply-submit'));
    expect(view.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    // Lets the request end inside the test, so no update of the page is left running after it.
    answer.release({ data: { id: 'e9' } });
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
  });

  // Both outcomes share one set of expectations: closing the sheet gives up interest in the
  // answer, whether good or bad. The application itself has already been sent and is not taken
  // back.
  test.each([
    ['succeeds', (a: ReturnType<typeof deferred>) => a.release({ data: { id: 'e2' } })],
    ['fails', (a: ReturnType<typeof deferred>) => a.fail(axiosHttpError(400, { error: 'Yo‘q' }))],
  ])(
    'a sheet closed before the answer: when it %s nothing follows, and the next opening is enabled',
    async (_n, settle) => {
      const answer = deferred();
      const view = renderCourse(fullCourse, { session: signedIn, enrollment: answer.answer });
      await openSheet(view);
      await view.user.press(screen.getByTestId('apply-submit'));
      await screen.findByTestId('apply-submit-spinner');
      // The order matters: the sheet is closed while the request is pending, and the answer is
      // settled only afterwards.
      await closeSheet(view);
      settle(answer);
      await waitFor(() => expect(view.requests).toHaveLength(2));
      // Let the answer run through before looking.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // No payment page, no dialog and no message: a late answer must not interrupt a user who has
      // moved on.
      expect(push).not.toHaveBeenCalled();
      expect(screen.queryByText('Arizangiz qabul qilindi!')).toBeNull();
      expect(screen.queryByTestId('message-bar')).toBeNull();

      await openSheet(view);
      // The sending state must not outlast the closed sheet. Otherwise the next opening would show
      // the spinner and a button that cannot be pressed.
      expect(screen.getByText('Kursga yozilish >')).toBeTruthy();
      expect(screen.getByTestId('apply-submit').props.accessibilityState).toMatchObject({
        disabled: false,
      });
    },
  );
});
