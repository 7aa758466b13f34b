/*
 * Runs the real picker code over mocked Expo modules, so what is checked is the path from the
 * gallery's answer to the picked result: rejecting non-pictures, choosing a format, scaling down
 * and naming. The deferredImagePicker tests leave that code out and pass in their own loader,
 * which lets them decide when the gallery's code arrives or fails. The mocks are shared by the
 * tests, and each test sets the answers it relies on before it picks.
 */
import { manipulateAsync } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { createImagePicker } from './gallery_picker';
import {
  deferredImagePicker,
  GalleryUnavailableError,
  savedName,
  uploadFileOf,
  type ImagePicker,
} from './image_picker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// SaveFormat is given real values because the picker passes them on as the output format, which
// the tests compare.
jest.mock('expo-image-manipulator', () => ({
  manipulateAsync: jest.fn(),
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));

const launch = launchImageLibraryAsync as jest.Mock;
const manipulate = manipulateAsync as jest.Mock;

/**
 * The default asset has neither type, mimeType nor file, so it passes as a picture and counts as a
 * JPEG unless a field or a .png name says otherwise. At 600 wide it stays under the 800 limit used
 * below.
 */
const asset = (fields: Record<string, unknown>) => ({
  canceled: false,
  assets: [{ uri: 'file:///pics/chek.heic', width: 600, height: 900, ...fields }],
});

// This clears recorded calls but keeps implementations, so an answer set with mockResolvedValue
// outlives its test until another replaces it.
afterEach(() => jest.clearAllMocks());

describe('savedName', () => {
  // A name without an extension only gains one, while '.png' is stripped to nothing and falls back
  // to 'image'.
  it.each([
    ['chek.heic', false, 'chek.jpg'],
    ['chek.PNG', true, 'chek.png'],
    ['IMG_0001', false, 'IMG_0001.jpg'],
    ['.png', true, 'image.png'],
  ])('%s saved as png=%s is %s', (source, png, name) => {
    expect(savedName(source, png)).toBe(name);
  });
});

describe('createImagePicker', () => {
  test('asks the gallery for one picture at the quality as a fraction, opening at once', async () => {
    launch.mockResolvedValue(asset({ fileName: 'chek.jpg', mimeType: 'image/jpeg' }));
    const pending = createImagePicker().pickImage({ quality: 85 });
    // Nothing awaited before the gallery opens: a browser needs the tap's activation.
    expect(launch).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 0.85,
    });
    // Without maxWidth the asset passes through as it came: its own URI and type, and a name taken
    // from fileName before the URI's last part.
    await expect(pending).resolves.toEqual({
      uri: 'file:///pics/chek.heic',
      name: 'chek.jpg',
      type: 'image/jpeg',
    });
    expect(manipulate).not.toHaveBeenCalled();
  });

  test('a picture wider than the limit is scaled to it and saved under its new extension', async () => {
    // No mimeType and a .heic name mean not a PNG, so 2400 is scaled to 800 and saved as JPEG,
    // turning rasm.heic into rasm.jpg.
    launch.mockResolvedValue(asset({ width: 2400, fileName: 'rasm.heic' }));
    manipulate.mockResolvedValue({ uri: 'file:///cache/resized.jpg', width: 800, height: 1200 });
    const picked = await createImagePicker().pickImage({ quality: 85, maxWidth: 800 });
    expect(manipulate).toHaveBeenCalledWith(
      'file:///pics/chek.heic',
      [{ resize: { width: 800 } }],
      {
        compress: 0.85,
        format: 'jpeg',
      },
    );
    expect(picked).toEqual({
      uri: 'file:///cache/resized.jpg',
      name: 'rasm.jpg',
      type: 'image/jpeg',
    });
  });

  test('a PNG stays a PNG; a picture at the limit is not touched', async () => {
    launch.mockResolvedValueOnce(
      asset({ width: 1600, fileName: 'avatar.png', mimeType: 'image/png' }),
    );
    manipulate.mockResolvedValue({ uri: 'file:///cache/a.png', width: 800, height: 800 });
    const picker = createImagePicker();
    expect(await picker.pickImage({ quality: 85, maxWidth: 800 })).toMatchObject({
      name: 'avatar.png',
      type: 'image/png',
    });
    expect(manipulate.mock.calls[0][2]).toEqual({ compress: 0.85, format: 'png' });

    // 800 is not greater than 800, so the count of resizes stays at the one made for the PNG.
    launch.mockResolvedValueOnce(asset({ width: 800, fileName: 'b.jpg' }));
    await picker.pickImage({ quality: 85, maxWidth: 800 });
    expect(manipulate).toHaveBeenCalledTimes(1);
  });

  test('a cancel gives nothing', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    await expect(createImagePicker().pickImage({ quality: 85 })).resolves.toBeNull();
  });

  // Each row holds a function, run inside its own test, because mocks set while the table is built
  // would overwrite one another.
  test.each([
    ['a picker failure', () => launch.mockRejectedValue(new Error('no permission'))],
    [
      'a failure before the gallery opens',
      () =>
        launch.mockImplementation(() => {
          // Thrown synchronously, before there is a promise; pickImage has to turn it into a
          // rejection, or the call itself would throw here instead of rejecting.
          throw new Error('no gallery');
        }),
    ],
    ['a video', () => launch.mockResolvedValue(asset({ type: 'video', mimeType: 'video/mp4' }))],
    [
      'a file on web that is not a picture',
      () =>
        launch.mockResolvedValue(
          asset({ mimeType: 'text/plain', file: new Blob(['x'], { type: 'text/plain' }) }),
        ),
    ],
    [
      'a resize that fails',
      () => {
        // 2400 exceeds the 800 limit and there is no file, so the pick reaches manipulateAsync and
        // its rejection passes through.
        launch.mockResolvedValue(asset({ width: 2400 }));
        manipulate.mockRejectedValue(new Error('out of memory'));
      },
    ],
  ])('%s is a failure, not a cancel', async (_name, arrange) => {
    arrange();
    await expect(createImagePicker().pickImage({ quality: 85, maxWidth: 800 })).rejects.toThrow();
  });

  test('the upload takes the file itself on web, else the URI and name', () => {
    const file = new Blob(['x']);
    // toBe asks for the very same Blob, not an equal one.
    expect(uploadFileOf({ uri: 'blob:1', name: 'a.png', type: 'image/png', file })).toBe(file);
    expect(uploadFileOf({ uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' })).toEqual({
      uri: 'file:///a.jpg',
      name: 'a.jpg',
    });
  });
});

describe('deferredImagePicker', () => {
  const options = { quality: 85 };
  const picked = { uri: 'blob:chek', name: 'chek.jpg', type: 'image/jpeg' };
  // Shaped like the loaded gallery module, whose factory deferredImagePicker calls once the load
  // resolves.
  const gallery = (pick: ImagePicker['pickImage']) => ({
    createImagePicker: () => ({ pickImage: pick }),
  });

  test('loads the gallery when created, so a later tap opens it without waiting', async () => {
    const pick = jest.fn().mockResolvedValue(picked);
    const load = jest.fn().mockResolvedValue(gallery(pick));
    const picker = deferredImagePicker(load);
    expect(load).toHaveBeenCalledTimes(1);
    // These turns let the load and the createImagePicker step chained to it settle, so the tap
    // finds the picker ready.
    await Promise.resolve();
    await Promise.resolve();
    const result = picker.pickImage(options);
    // Opened within the tap itself, before any await.
    expect(pick).toHaveBeenCalledWith(options);
    await expect(result).resolves.toEqual(picked);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a tap before the library arrives waits for it', async () => {
    // The load starts when the picker is created, so arrive already holds its resolve function by
    // the time of the tap.
    let arrive: (value: ReturnType<typeof gallery>) => void = () => {};
    const pick = jest.fn().mockResolvedValue(picked);
    const picker = deferredImagePicker(() => new Promise((resolve) => (arrive = resolve)));
    const result = picker.pickImage(options);
    expect(pick).not.toHaveBeenCalled();
    arrive(gallery(pick));
    await expect(result).resolves.toEqual(picked);
  });

  test('a library that cannot be loaded fails the tap, and the next tap loads it again', async () => {
    const pick = jest.fn().mockResolvedValue(picked);
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(gallery(pick));
    const picker = deferredImagePicker(load);
    await expect(picker.pickImage(options)).rejects.toBeInstanceOf(GalleryUnavailableError);
    await expect(picker.pickImage(options)).resolves.toEqual(picked);
    // One load at creation, which the first tap joins and fails with, and one started by the
    // second tap.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
