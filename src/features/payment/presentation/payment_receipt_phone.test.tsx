// The receipt's way from a phone's gallery to the upload, through the real picker with the
// gallery's and the manipulator's fakes (the libraries are native).
import { screen, waitFor } from '@testing-library/react-native';
import { manipulateAsync } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { overrideWith } from '@/app/providers/container';
import * as navigation from '@/app/router/navigation';
import { createImagePicker } from '@/core/platform/gallery_picker';
import { imagePickerProvider } from '@/core/platform/image_picker';
import { hideMessage } from '@/core/widgets/message_bar';
import { renderScreen } from '@/testing/screen_kit';
import { PaymentUploadScreen } from './payment_upload_screen';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  manipulateAsync: jest.fn(),
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));

const launch = launchImageLibraryAsync as jest.Mock;
const manipulate = manipulateAsync as jest.Mock;
const LIMIT = 10 * 1024 * 1024;

// A JPEG of 1.2 bytes a pixel, measured by its Base64 text as the picker measures it.
manipulate.mockImplementation(async (_uri: string, actions: { resize?: { width: number } }[]) => {
  const width = actions[0]?.resize?.width ?? 4000;
  const height = Math.round((3000 * width) / 4000);
  const bytes = Math.round(width * height * 1.2);
  return {
    uri: `file:///cache/ImageManipulator/${width}.jpg`,
    width,
    height,
    base64: 'A'.repeat(Math.ceil(bytes / 3) * 4),
  };
});

const answers = {
  'UPLOAD /upload': { success: true, data: { url: 'http://10.0.2.2:8080/uploads/r.jpg' } },
  'POST /payments': { success: true, data: { id: 'p1', status: 'PENDING' } },
};

function renderWithGallery() {
  return renderScreen(<PaymentUploadScreen enrollmentId="e1" amount={990000} />, {
    answers,
    overrides: [overrideWith(imagePickerProvider, createImagePicker())],
  });
}

let go: jest.SpyInstance;
beforeEach(() => {
  go = jest.spyOn(navigation, 'go').mockImplementation(() => {});
});
afterEach(() => {
  go.mockRestore();
  manipulate.mockClear();
  hideMessage();
});

test('a 4000 x 3000 PNG screenshot goes up as a JPEG under the limit, scaled only as needed', async () => {
  launch.mockResolvedValue({
    canceled: false,
    assets: [
      {
        uri: 'file:///data/user/0/cache/ImagePicker/ekran.png',
        fileName: 'ekran.png',
        mimeType: 'image/png',
        fileSize: 12_950_000,
        width: 4000,
        height: 3000,
      },
    ],
  });
  const view = renderWithGallery();
  await view.user.press(screen.getByTestId('payment-receipt'));
  await screen.findByTestId('payment-receipt-image');
  // Full size first at 0.85 (14.4 MB at this rate), then smaller.
  expect(manipulate.mock.calls[0]).toEqual([
    'file:///data/user/0/cache/ImagePicker/ekran.png',
    [],
    { compress: 0.85, format: 'jpeg', base64: true },
  ]);
  const last = manipulate.mock.calls[manipulate.mock.calls.length - 1];
  const width = (last[1] as { resize: { width: number } }[])[0].resize.width;
  // 10 MiB at 1.2 bytes a pixel, 4:3, fits up to about 3418 wide.
  expect(width).toBeLessThanOrEqual(3418);
  expect(width).toBeGreaterThan(3418 * 0.9);

  await view.user.press(screen.getByTestId('payment-submit'));
  await waitFor(() => expect(go).toHaveBeenCalled());
  expect(view.requests[0]).toEqual({
    method: 'UPLOAD',
    path: '/upload',
    body: { uri: `file:///cache/ImageManipulator/${width}.jpg`, name: 'ekran.jpg' },
  });
  expect(width * Math.round((3000 * width) / 4000) * 1.2).toBeLessThanOrEqual(LIMIT);
});

test('a pick that is not a picture is refused at once, and nothing is sent', async () => {
  launch.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///x/chek.jpg', fileName: 'chek.jpg', width: 0, height: 0 }],
  });
  const view = renderWithGallery();
  await view.user.press(screen.getByTestId('payment-receipt'));
  expect(await screen.findByText('Tanlangan fayl rasm emas. Iltimos, rasm tanlang.')).toBeTruthy();
  expect(screen.getByText('Rasm yuklash uchun bosing')).toBeTruthy();
  expect(manipulate).not.toHaveBeenCalled();
  expect(view.requests).toEqual([]);
});
