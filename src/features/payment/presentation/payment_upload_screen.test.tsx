import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { AxiosResponse } from 'axios';
import { StyleSheet } from 'react-native';
import { PAYMENT_METHODS } from '@contract/constants';

import * as navigation from '@/app/router/navigation';
import { AppColors } from '@/app/theme/app_theme';
import type { UploadFile } from '@/core/network/api_client';
import { buildUploadForm } from '@/core/network/http_client';
import { NotAPictureError, type PickedImage } from '@/core/platform/image_picker';
import { hideMessage } from '@/core/widgets/message_bar';
import {
  axiosHttpError,
  axiosNetworkError,
  axiosOk,
  fakePicker,
  renderScreen,
  type AnswerSpec,
  type FakePicker,
} from '@/testing/screen_kit';
import { PAYMENT_METHOD_ICONS } from '../data/payment_rules';
import { PaymentUploadScreen, type PaymentUploadScreenProps } from './payment_upload_screen';

const png: PickedImage = {
  uri: 'file:///data/user/0/cache/ImagePicker/chek-1.png',
  name: 'chek-1.png',
  type: 'image/png',
};
const jpg: PickedImage = {
  uri: 'file:///data/user/0/cache/ImagePicker/IMG_2044.jpg',
  name: 'IMG_2044.jpg',
  type: 'image/jpeg',
};

const uploaded = (name: string) => ({
  success: true,
  data: { url: `http://10.0.2.2:8080/uploads/${name}`, contentType: 'image/png' },
});
const RECEIPT_URL = 'http://10.0.2.2:8080/uploads/0123456789abcdef0123456789abcdef.png';
/**
 * Keys are the method and path of a request, the same form that `sent` builds, so a test can
 * compare the calls made with plain strings.
 */
const okAnswers: Record<string, AnswerSpec> = {
  'UPLOAD /upload': { success: true, data: { url: RECEIPT_URL } },
  'POST /payments': { success: true, data: { id: 'p1', status: 'PENDING' } },
};

function renderPayment(
  props: PaymentUploadScreenProps,
  options: { answers?: Record<string, AnswerSpec>; picker?: FakePicker } = {},
) {
  // Given answers replace the whole default map and are not merged into it. A test that changes
  // one answer therefore spreads `okAnswers` first, or names both requests itself.
  return renderScreen(<PaymentUploadScreen {...props} />, {
    answers: options.answers ?? okAnswers,
    picker: options.picker ?? fakePicker([png]),
  });
}

const message = () => screen.getByTestId('message-bar');
const sent = (view: ReturnType<typeof renderPayment>) =>
  view.requests.map((r) => `${r.method} ${r.path}`);

async function pick(view: ReturnType<typeof renderPayment>) {
  // Only presses the box. The picture arrives later through a promise, so callers wait for
  // `payment-receipt-image` or for `picker.asked` before going on.
  await view.user.press(screen.getByTestId('payment-receipt'));
}

let go: jest.SpyInstance;
// The spy is made anew for each test, so its calls start from none, and the empty implementation
// keeps a successful send from really navigating.
beforeEach(() => {
  go = jest.spyOn(navigation, 'go').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  // Messages are shown through a module function and not through the page's own state, so one left
  // over could satisfy the next test's check.
  hideMessage();
});

describe('what the page shows', () => {
  test('with an amount: the long header, the headings, the four methods and the empty box', () => {
    renderPayment({ enrollmentId: 'e1', amount: 990000 });
    expect(screen.getByText("To'lov qilish")).toBeTruthy();
    expect(screen.getByTestId('payment-header-text')).toHaveTextContent(
      "Arizangiz qabul qilindi. To'lov summasi: 990000 so'm. Kursga biriktirilishingiz uchun to'lov chekini yuklang.",
    );
    expect(
      within(screen.getByTestId('payment-header')).getByTestId('icon-info_outline'),
    ).toBeTruthy();
    expect(screen.getByText("To'lov turini tanlang")).toBeTruthy();
    expect(screen.getByText("To'lov chekini yuklash (Screenshot)")).toBeTruthy();
    ['💳Click', '📲Payme', '💎Uzum Bank', '💵Naqd / Administrator'].forEach((chip, index) =>
      expect(screen.getByTestId(`payment-method-${index}`)).toHaveTextContent(chip),
    );
    expect(screen.getByTestId('payment-method-0').props.accessibilityState).toMatchObject({
      checked: true,
    });
    const box = screen.getByTestId('payment-receipt');
    expect(within(box).getByText('Rasm yuklash uchun bosing')).toBeTruthy();
    expect(within(box).getByTestId('icon-cloud_upload_outlined')).toBeTruthy();
    expect(StyleSheet.flatten(box.props.style).height).toBe(160);
    expect(screen.getByTestId('payment-submit-label')).toHaveTextContent('Tasdiqqa yuborish');
    const button = StyleSheet.flatten(screen.getByTestId('payment-submit-box').props.style);
    expect(button).toMatchObject({ height: 54, borderRadius: 16 });
  });

  test('one chip per method of the shared list, in its order, each with its icon', () => {
    renderPayment({ enrollmentId: 'e1', amount: 990000 });
    PAYMENT_METHODS.forEach((name, index) =>
      expect(screen.getByTestId(`payment-method-${index}`)).toHaveTextContent(
        `${PAYMENT_METHOD_ICONS[name]}${name}`,
      ),
    );
    expect(screen.queryByTestId(`payment-method-${PAYMENT_METHODS.length}`)).toBeNull();
  });

  // 1500.5 shows as 1501 and 1500.4 as 1500, while 1200000 is printed without digit grouping. Only
  // the part with the sum is matched, hence `exact: false`.
  test.each<[string, number, string]>([
    ['a whole amount', 1200000, '1200000'],
    ['a half', 1500.5, '1501'],
    ['below a half', 1500.4, '1500'],
  ])('the header with %s', (_name, amount, shown) => {
    renderPayment({ enrollmentId: 'e1', amount });
    expect(screen.getByTestId('payment-header-text')).toHaveTextContent(
      `To'lov summasi: ${shown} so'm.`,
      { exact: false },
    );
  });

  test('without an amount: the short header', () => {
    renderPayment({ enrollmentId: 'e1' });
    expect(screen.getByTestId('payment-header-text')).toHaveTextContent(
      "Arizangiz qabul qilindi. Kursga biriktirilishingiz uchun to'lov chekini yuklang.",
    );
  });
});

describe('refusals before sending', () => {
  // A receipt is picked first, so its absence can't be the reason for the refusal: the enrollment
  // has to be checked before the file.
  test('no enrollment: refused even with a picked file, nothing sent', async () => {
    const view = renderPayment({ amount: 5 });
    await pick(view);
    await screen.findByTestId('payment-receipt-image');
    await view.user.press(screen.getByTestId('payment-submit'));
    expect(message()).toHaveTextContent('Ariza topilmadi. Avval kursga yozilishni yakunlang.');
    // A refusal must come before the upload, not only before the report; otherwise a picture would
    // be stored for no payment.
    expect(view.requests).toEqual([]);
  });

  test('no picked file: refused, nothing sent', async () => {
    const view = renderPayment({ enrollmentId: 'e1', amount: 5 });
    await view.user.press(screen.getByTestId('payment-submit'));
    expect(message()).toHaveTextContent("Iltimos, to'lov chekini yuklang");
    expect(view.requests).toEqual([]);
  });
});

describe('picking the receipt', () => {
  // On phones the global FormData is React Native's, which streams a part from its file URI.
  const platformFormData = globalThis.FormData;
  // `buildUploadForm` is called in this group and its result is read with `getParts`, which React
  // Native's FormData has and the standard one lacks. The swap covers this group only and is
  // undone after it.
  beforeAll(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    globalThis.FormData = require('react-native/Libraries/Network/FormData').default;
  });
  afterAll(() => {
    globalThis.FormData = platformFormData;
  });

  test('asks the gallery at quality 85 and shows the picture with a success outline', async () => {
    const view = renderPayment({ enrollmentId: 'e1' });
    await pick(view);
    // As a JPEG under the backend's limit (10 MiB), whatever was picked.
    expect(view.picker.asked).toEqual([{ quality: 85, jpegUnder: 10 * 1024 * 1024 }]);
    const image = await screen.findByTestId('payment-receipt-image');
    expect(image.props.source).toEqual([expect.objectContaining({ uri: png.uri })]);
    expect(screen.queryByText('Rasm yuklash uchun bosing')).toBeNull();
    const box = StyleSheet.flatten(screen.getByTestId('payment-receipt').props.style);
    expect(box.borderColor).toBe(AppColors.success);
  });

  test('a cancelled pick keeps the empty box', async () => {
    const view = renderPayment({ enrollmentId: 'e1' }, { picker: fakePicker([null]) });
    await pick(view);
    // A cancel changes nothing on screen, so there is no element to wait for; the recorded request
    // is the sign that the pick took place.
    await waitFor(() => expect(view.picker.asked).toHaveLength(1));
    expect(screen.getByText('Rasm yuklash uchun bosing')).toBeTruthy();
  });

  test.each([
    ['cancelled', null, null],
    ['failed', new Error('the gallery closed'), null],
    [
      'refused (not a picture)',
      new NotAPictureError('does not decode'),
      'Tanlangan fayl rasm emas. Iltimos, rasm tanlang.',
    ],
  ])('a %s pick keeps the previous picture, which is the one sent', async (_case, second, said) => {
    const picker = fakePicker([png]);
    const pickFirst = picker.pickImage;
    picker.pickImage = async (options) => {
      if (picker.asked.length === 0) return pickFirst(options);
      picker.asked.push(options);
      if (second instanceof Error) throw second;
      return second;
    };
    const view = renderPayment({ enrollmentId: 'e1' }, { picker });
    await pick(view);
    await screen.findByTestId('payment-receipt-image');
    await pick(view);
    await waitFor(() => expect(view.picker.asked).toHaveLength(2));
    if (said === null) expect(screen.queryByTestId('message-bar')).toBeNull();
    else expect(message()).toHaveTextContent(said);
    expect(screen.getByTestId('payment-receipt-image').props.source).toEqual([
      expect.objectContaining({ uri: png.uri }),
    ]);
    await view.user.press(screen.getByTestId('payment-submit'));
    await waitFor(() => expect(go).toHaveBeenCalled());
    expect(view.requests[0].body).toEqual({ uri: png.uri, name: png.name });
  });

  // The recorded upload body holds only a uri and a name for such picks, so the types expected
  // here are the ones `buildUploadForm` puts on the part, image/png for chek-1.png and image/jpeg
  // for IMG_2044.jpg.
  test.each<[string, PickedImage, string, string]>([
    ['a .png', png, 'chek-1.png', 'image/png'],
    ['a .jpg', jpg, 'IMG_2044.jpg', 'image/jpeg'],
  ])('%s goes up as one part "file" with its own name and type', async (_n, picked, name, type) => {
    const view = renderPayment({ enrollmentId: 'e1' }, { picker: fakePicker([picked]) });
    await pick(view);
    await screen.findByTestId('payment-receipt-image');
    await view.user.press(screen.getByTestId('payment-submit'));
    await waitFor(() => expect(go).toHaveBeenCalled());
    const form = buildUploadForm(view.requests[0].body as UploadFile) as FormData & {
      getParts(): { fieldName: string; name: string; type: string; uri: string }[];
    };
    // Comparing with a list of one also rules out extra parts in the form.
    expect(form.getParts()).toEqual([
      expect.objectContaining({ fieldName: 'file', name, type, uri: picked.uri }),
    ]);
  });

  test('on web the picked file itself is uploaded', async () => {
    const file = new Blob(['png-bytes'], { type: 'image/png' });
    // What sets this pick apart is `file`. Its blob: address serves for the picture on screen,
    // while the bytes to send are taken from the Blob.
    const webPick: PickedImage = {
      uri: 'blob:http://localhost/1',
      name: 'chek.png',
      type: 'image/png',
      file,
    };
    const view = renderPayment({ enrollmentId: 'e1' }, { picker: fakePicker([webPick]) });
    await pick(view);
    await screen.findByTestId('payment-receipt-image');
    await view.user.press(screen.getByTestId('payment-submit'));
    await waitFor(() => expect(go).toHaveBeenCalled());
    // `toBe` asks for the very same Blob; an object with uri and name, as the phone picks give,
    // would fail.
    expect(view.requests[0].body).toBe(file);
  });
});

describe('sending', () => {
  test.each<[string, number[], string, number | undefined, number | null]>([
    ['untouched chips', [], 'Click', 990000, 990000],
    ['the third chip', [2], 'Uzum Bank', 990000, 990000],
    ['a chip and then another', [3, 1], 'Payme', 990000, 990000],
    ['no amount', [], 'Click', undefined, null],
    [
      'the last method of the shared list',
      [PAYMENT_METHODS.length - 1],
      PAYMENT_METHODS[PAYMENT_METHODS.length - 1],
      990000,
      990000,
    ],
  ])(
    '%s: upload, then the report; success message and home',
    async (_n, taps, method, amount, sentAmount) => {
      const view = renderPayment({ enrollmentId: 'enr-7', amount });
      for (const index of taps)
        await view.user.press(screen.getByTestId(`payment-method-${index}`));
      await pick(view);
      await screen.findByTestId('payment-receipt-image');
      await view.user.press(screen.getByTestId('payment-submit'));
      await waitFor(() => expect(go).toHaveBeenCalledWith('/home'));
      expect(sent(view)).toEqual(['UPLOAD /upload', 'POST /payments']);
      const report = view.requests[1].body as object;
      expect(report).toEqual({
        enrollmentId: 'enr-7',
        amount: sentAmount,
        method,
        receiptUrl: RECEIPT_URL,
      });
      expect(Object.keys(report)).toEqual(['enrollmentId', 'amount', 'method', 'receiptUrl']);
      expect(message()).toHaveTextContent(
        "To'lov cheki qabul qilindi. Tez orada admin tasdiqlaydi.",
      );
      expect(StyleSheet.flatten(message().props.style)).toMatchObject({
        backgroundColor: AppColors.success,
      });
    },
  );

  // The last column lists the calls expected before the failure. The first three rows stop after
  // the upload, because no report may go out without a URL; in the third the request itself
  // succeeds and reading its answer throws. All four end in one text, and the server's own error
  // words are not shown.
  test.each<[string, Record<string, AnswerSpec>, string[]]>([
    [
      'the upload finds no network',
      { ...okAnswers, 'UPLOAD /upload': axiosNetworkError() },
      ['UPLOAD /upload'],
    ],
    [
      'the upload is refused',
      { ...okAnswers, 'UPLOAD /upload': axiosHttpError(415, { error: 'Faqat rasm' }) },
      ['UPLOAD /upload'],
    ],
    [
      'the upload answers no url',
      { ...okAnswers, 'UPLOAD /upload': { success: true, data: {} } },
      ['UPLOAD /upload'],
    ],
    [
      'the report fails',
      { ...okAnswers, 'POST /payments': axiosHttpError(400, { error: 'Chek topilmadi' }) },
      ['UPLOAD /upload', 'POST /payments'],
    ],
  ])('%s: the failure text, file and method kept, no navigation', async (_n, answers, calls) => {
    const view = renderPayment({ enrollmentId: 'e1', amount: 1 }, { answers });
    // Index 2 is not the default method, so a reset to the first chip after the failure would be
    // noticed.
    await view.user.press(screen.getByTestId('payment-method-2'));
    await pick(view);
    await screen.findByTestId('payment-receipt-image');
    await view.user.press(screen.getByTestId('payment-submit'));
    await waitFor(() =>
      expect(message()).toHaveTextContent("Yuklashda xatolik yuz berdi. Qaytadan urinib ko'ring."),
    );
    expect(sent(view)).toEqual(calls);
    expect(go).not.toHaveBeenCalled();
    expect(screen.getByTestId('payment-receipt-image')).toBeTruthy();
    expect(screen.getByTestId('payment-method-2').props.accessibilityState).toMatchObject({
      checked: true,
    });
    // With the spinner gone the mutation has settled, and the button can start another send.
    expect(screen.queryByTestId('payment-submit-spinner')).toBeNull();
  });

  test('the upload succeeds but the report fails: the retry uploads again before reporting', async () => {
    let reports = 0;
    const answers: Record<string, AnswerSpec> = {
      'UPLOAD /upload': { success: true, data: { url: RECEIPT_URL } },
      'POST /payments': () => {
        reports += 1;
        return reports === 1
          ? Promise.reject(axiosHttpError(500, 'Internal Server Error'))
          : Promise.resolve(axiosOk({ success: true, data: { id: 'p1' } }));
      },
    };
    const view = renderPayment({ enrollmentId: 'e1', amount: 2 }, { answers });
    await pick(view);
    await screen.findByTestId('payment-receipt-image');
    await view.user.press(screen.getByTestId('payment-submit'));
    // The second press has to wait for the failure to show. A press while the first send is still
    // pending is dropped, and the test would then never reach home.
    await waitFor(() =>
      expect(message()).toHaveTextContent('Yuklashda xatolik yuz berdi.', { exact: false }),
    );
    await view.user.press(screen.getByTestId('payment-submit'));
    await waitFor(() => expect(go).toHaveBeenCalledWith('/home'));
    // The URL from the first upload is not kept between attempts, so a retry costs two requests
    // again and the total is four, not three.
    expect(sent(view)).toEqual([
      'UPLOAD /upload',
      'POST /payments',
      'UPLOAD /upload',
      'POST /payments',
    ]);
    // Index 2 is the second upload; it carries the same picture, although the user picked only
    // once.
    expect(view.requests[2].body).toEqual({ uri: png.uri, name: png.name });
  });

  test('while sending: the spinner, taps ignored, and a new pick does not change the send', async () => {
    // `release` gets its value when the fake upload is asked for. Calling it before the send has
    // begun would fail, so the test first waits for the spinner.
    let release!: (response: AxiosResponse) => void;
    const answers: Record<string, AnswerSpec> = {
      ...okAnswers,
      'UPLOAD /upload': () => new Promise<AxiosResponse>((resolve) => (release = resolve)),
    };
    const view = renderPayment({ enrollmentId: 'e1' }, { answers, picker: fakePicker([png, jpg]) });
    await pick(view);
    await screen.findByTestId('payment-receipt-image');
    await view.user.press(screen.getByTestId('payment-submit'));
    expect(await screen.findByTestId('payment-submit-spinner')).toBeTruthy();
    // A second press while the upload hangs. If it got through, a second upload would stand in the
    // request list checked at the end.
    fireEvent.press(screen.getByTestId('payment-submit'));
    await pick(view);
    // The new picture must be on screen before the upload is released; otherwise the test would
    // not show that the pick happened during the send.
    await waitFor(() =>
      expect(screen.getByTestId('payment-receipt-image').props.source).toEqual([
        expect.objectContaining({ uri: jpg.uri }),
      ]),
    );
    release(axiosOk(uploaded('a.png')));
    await waitFor(() => expect(go).toHaveBeenCalledWith('/home'));
    expect(sent(view)).toEqual(['UPLOAD /upload', 'POST /payments']);
    // The page now shows the .jpg, yet the .png was uploaded: a send keeps the file chosen when it
    // started.
    expect(view.requests[0].body).toEqual({ uri: png.uri, name: png.name });
  });

  test('a page gone before the answer shows no message and goes nowhere', async () => {
    let release!: (response: AxiosResponse) => void;
    const answers: Record<string, AnswerSpec> = {
      ...okAnswers,
      'UPLOAD /upload': () => new Promise<AxiosResponse>((resolve) => (release = resolve)),
    };
    const view = renderPayment({ enrollmentId: 'e1' }, { answers });
    await pick(view);
    await screen.findByTestId('payment-receipt-image');
    await view.user.press(screen.getByTestId('payment-submit'));
    await screen.findByTestId('payment-submit-spinner');
    // Swapping the page for an empty fragment unmounts it while the upload is still open.
    view.rerender(<></>);
    release(axiosOk(uploaded('a.png')));
    // `waitFor` would pass at once on something that must not happen. The 50 ms give the released
    // answer time to run through the rest of the send before the checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(go).not.toHaveBeenCalled();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});
