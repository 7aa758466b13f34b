/*
 * Runs the gallery picker with both Expo modules replaced by fakes: each test scripts what the
 * gallery answers, calls pickImage, and checks the picture that comes out and whether the
 * manipulator was asked to work. The answer passes the size and type check first; then jpegUnder
 * or its absence chooses between the receipt path and the width-limit path, and a file on the
 * asset chooses web over phone. The naming, fitting and deferred loading helpers are tested
 * directly, with small fakes of their own.
 */
import { manipulateAsync } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { createImagePicker } from './gallery_picker';
import {
  deferredImagePicker,
  fitUnder,
  GalleryUnavailableError,
  NotAPictureError,
  savedName,
  uploadFileOf,
  type ImagePicker,
} from './image_picker';

// Babel's Jest plugin lifts these calls above the imports, so the picker already receives the
// fakes when it loads.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// SaveFormat has to be in the fake because the picker reads it when it builds the options; its two
// values are the ones the format checks below compare with.
jest.mock('expo-image-manipulator', () => ({
  manipulateAsync: jest.fn(),
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));

const launch = launchImageLibraryAsync as jest.Mock;
const manipulate = manipulateAsync as jest.Mock;

/**
 * With no fileName, mimeType or file given, the picker takes the name from the uri and follows the
 * phone path. The sizes must stay above 0 by default, or checkPicture would refuse the pick before
 * the code under test runs.
 */
const asset = (fields: Record<string, unknown>) => ({
  canceled: false,
  assets: [{ uri: 'file:///pics/chek.heic', width: 600, height: 900, ...fields }],
});

// This clears the recorded calls, which the call counts below rely on, but keeps the
// implementations: a test that leaves launch unset would get the previous test's answer.
afterEach(() => jest.clearAllMocks());

describe('savedName', () => {
  // The cases cover an extension replaced, one in capitals, none at all, and a name that is
  // nothing but an extension, which falls back to "image".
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
    // The uri ends in .heic while the name ends in .jpg: fileName wins over the uri, and with no
    // maxWidth the pick is returned untouched.
    await expect(pending).resolves.toEqual({
      uri: 'file:///pics/chek.heic',
      name: 'chek.jpg',
      type: 'image/jpeg',
    });
    expect(manipulate).not.toHaveBeenCalled();
  });

  test('a picture wider than the limit is scaled to it and saved under its new extension', async () => {
    // 2400 is over the limit of 800, and no type is given, so the .heic name alone decides: not a
    // PNG, therefore saved as a JPEG.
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

    // The limit is inclusive: 800 > 800 is false, so this pick returns early and the count below
    // stays at the one call made for the avatar.
    launch.mockResolvedValueOnce(asset({ width: 800, fileName: 'b.jpg' }));
    await picker.pickImage({ quality: 85, maxWidth: 800 });
    expect(manipulate).toHaveBeenCalledTimes(1);
  });

  test('a cancel gives nothing', async () => {
    // A cancel carries null instead of a list, so the picker must look at canceled before it reads
    // the assets.
    launch.mockResolvedValue({ canceled: true, assets: null });
    await expect(createImagePicker().pickImage({ quality: 85 })).resolves.toBeNull();
  });

  // Each case fails at a different stage: the gallery's promise, the call itself, the type check,
  // the decoding, the resize. The text file passes the size check on the default 600 x 900, and is
  // stopped when decoded turns the failure into NotAPictureError.
  test.each([
    ['a picker failure', () => launch.mockRejectedValue(new Error('no permission'))],
    [
      'a failure before the gallery opens',
      () =>
        launch.mockImplementation(() => {
          // Thrown before any promise exists; pickImage has to catch it and return a rejected
          // promise, or the error would escape to the caller synchronously.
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
        // Wider than the maxWidth of 800 passed below, otherwise the pick would be returned before
        // the failing resize is reached.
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
    // Checked by identity: the very same Blob is handed on, not a copy.
    expect(uploadFileOf({ uri: 'blob:1', name: 'a.png', type: 'image/png', file })).toBe(file);
    expect(uploadFileOf({ uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' })).toEqual({
      uri: 'file:///a.jpg',
      name: 'a.jpg',
    });
  });
});

describe('a receipt goes out as a JPEG under the limit', () => {
  const LIMIT = 10 * 1024 * 1024;
  // Setting jpegUnder sends the pick down the receipt path, where maxWidth is not looked at.
  const receipt = { quality: 85, jpegUnder: LIMIT };
  // The manipulator's fake: a JPEG whose size goes with its area, at 0.5 byte a pixel, measured
  // (as the picker does) by the length of its Base64 text.
  function manipulatorOf(source: { width: number; height: number }) {
    manipulate.mockImplementation(
      async (_uri: string, actions: { resize?: { width: number } }[]) => {
        // At full scale the picker passes an empty list of actions, so the source's own width
        // stands in for the missing resize.
        const width = actions[0]?.resize?.width ?? source.width;
        const height = Math.round((source.height * width) / source.width);
        // For 1080 x 2400 this is 1,296,000 bytes, written as 1,728,000 characters without
        // padding, which the picker turns back into 1,296,000.
        const bytes = Math.round(width * height * 0.5);
        return {
          uri: `file:///cache/${width}.jpg`,
          width,
          height,
          base64: 'A'.repeat((bytes / 3) * 4),
        };
      },
    );
  }

  // The first three are not JPEGs by their type. The last is one, but without a fileSize nothing
  // shows that it fits, so it is encoded again to be measured.
  test.each([
    ['a PNG screenshot', { fileName: 'ekran.png', mimeType: 'image/png' }, 'ekran.jpg'],
    ['a HEIC photo', { fileName: 'IMG_1.heic', mimeType: 'image/heic' }, 'IMG_1.jpg'],
    ['a GIF (its first frame)', { fileName: 'chek.gif', mimeType: 'image/gif' }, 'chek.jpg'],
    [
      'a JPEG of unknown size',
      { fileName: 'a.jpg', mimeType: 'image/jpeg', fileSize: undefined },
      'a.jpg',
    ],
  ])('%s that fits is re-encoded at 0.85 without scaling', async (_name, fields, name) => {
    launch.mockResolvedValue(asset({ width: 1080, height: 2400, ...fields }));
    manipulatorOf({ width: 1080, height: 2400 });
    const picked = await createImagePicker().pickImage(receipt);
    // About 1.3 MB is under the limit at the first try, so there is no second encoding.
    expect(manipulate).toHaveBeenCalledTimes(1);
    expect(manipulate).toHaveBeenCalledWith('file:///pics/chek.heic', [], {
      compress: 0.85,
      format: 'jpeg',
      base64: true,
    });
    expect(picked).toEqual({ uri: 'file:///cache/1080.jpg', name, type: 'image/jpeg' });
  });

  test('a JPEG that fits goes as picked', async () => {
    // Type and size both qualify, 3,000,000 against 10,485,760 bytes, so the picker returns before
    // it encodes anything.
    launch.mockResolvedValue(
      asset({ fileName: 'IMG_9.jpg', mimeType: 'image/jpeg', fileSize: 3_000_000 }),
    );
    const picked = await createImagePicker().pickImage(receipt);
    expect(manipulate).not.toHaveBeenCalled();
    expect(picked).toEqual({
      uri: 'file:///pics/chek.heic',
      name: 'IMG_9.jpg',
      type: 'image/jpeg',
    });
  });

  test.each([
    ['a PNG whose JPEG is still too big', { mimeType: 'image/png', fileName: 'katta.png' }],
    ['a JPEG over the limit', { mimeType: 'image/jpeg', fileName: 'katta.jpg', fileSize: 30e6 }],
  ])('%s is scaled down, only as far as needed', async (_name, fields) => {
    // 8000 x 6000 at 0.5 byte a pixel: 24 MB at full size.
    launch.mockResolvedValue(asset({ width: 8000, height: 6000, ...fields }));
    manipulatorOf({ width: 8000, height: 6000 });
    const picked = await createImagePicker().pickImage(receipt);
    const widths = manipulate.mock.calls.map(
      (call) => (call[1] as { resize?: { width: number } }[])[0]?.resize?.width ?? 8000,
    );
    // The first try is at full size; a scale below 1 is used after that has proved too big.
    expect(widths[0]).toBe(8000);
    const last = widths[widths.length - 1];
    // The widest that fits is about 5287 (10 MiB at 0.5 byte a pixel, 4:3).
    expect(last).toBeLessThan(5288);
    // The lower bound, about 4758, fails a search that shrinks the picture much further than the
    // limit asks.
    expect(last).toBeGreaterThan(5287 * 0.9);
    // The fake puts the width in the uri, so this shows that the picture returned is the last one
    // encoded.
    expect(picked).toMatchObject({ uri: `file:///cache/${last}.jpg`, type: 'image/jpeg' });
  });

  test.each([
    ['width 0', { width: 0 }],
    ['a video', { type: 'video', mimeType: 'video/mp4' }],
  ])(
    'a pick with %s is refused as not a picture, for the receipt and the avatar',
    async (_n, f) => {
      // The width 0 case still claims to be a JPEG by name and type, and is refused all the same.
      // The check runs before the paths split, so both sets of options meet it.
      launch.mockResolvedValue(asset({ fileName: 'x.jpg', mimeType: 'image/jpeg', ...f }));
      const picker = createImagePicker();
      await expect(picker.pickImage(receipt)).rejects.toBeInstanceOf(NotAPictureError);
      await expect(picker.pickImage({ quality: 85, maxWidth: 800 })).rejects.toBeInstanceOf(
        NotAPictureError,
      );
      expect(manipulate).not.toHaveBeenCalled();
    },
  );

  test('a file the web picker itself refuses (a text file) is refused as not a picture', async () => {
    launch.mockRejectedValue(
      new Error('Unsupported file type: text/plain. Only images and videos are supported.'),
    );
    await expect(createImagePicker().pickImage(receipt)).rejects.toBeInstanceOf(NotAPictureError);
    // The picker recognises the refusal by its message; any other rejection must pass through as
    // it is, so that a missing permission is not reported as a bad file.
    launch.mockRejectedValue(new Error('no permission'));
    await expect(createImagePicker().pickImage(receipt)).rejects.not.toBeInstanceOf(
      NotAPictureError,
    );
  });

  test('a file on web that does not decode is refused as not a picture', async () => {
    // Five bytes of text labelled as a JPEG and far below the limit: the web path decodes before
    // it considers keeping the file as picked, so the label does not let it through.
    const file = new Blob(['salom'], { type: 'image/jpeg' });
    launch.mockResolvedValue(asset({ fileName: 'chek.jpg', mimeType: 'image/jpeg', file }));
    await expect(createImagePicker().pickImage(receipt)).rejects.toBeInstanceOf(NotAPictureError);
  });
});

describe('fitUnder', () => {
  // Size follows the area, so the sides that exactly fit are the square root of limit over full:
  // for 20 against 10 about 0.707, and the last scale must be above 0.636.
  const areaEncoder = (full: number) => {
    const scales: number[] = [];
    const encode = async (scale: number) => {
      scales.push(scale);
      return { size: full * scale * scale };
    };
    return { scales, encode };
  };

  test.each([
    ['fits at once', 5, [1]],
    ['twice the limit', 20, 2],
    ['thirty times the limit', 300, 2],
  ])('%s: the result fits, scaled no further than needed', async (_name, full, tries) => {
    const { scales, encode } = areaEncoder(full);
    const result = await fitUnder(encode, 10);
    expect(result.size).toBeLessThanOrEqual(10);
    // A list gives the exact scales expected, a number just how many tries. Two tries, even at
    // thirty times the limit, mean the second scale must already fit.
    if (Array.isArray(tries)) expect(scales).toEqual(tries);
    else expect(scales).toHaveLength(tries);
    // At least 90 % of the sides that would exactly fit.
    expect(scales[scales.length - 1]).toBeGreaterThan(Math.min(1, Math.sqrt(10 / full)) * 0.9);
  });

  test('an encoder that never fits ends in a failure, not a loop', async () => {
    // The size stays at 100 whatever the scale, so shrinking never helps and fitUnder has to give
    // up by itself.
    await expect(fitUnder(async () => ({ size: 100 }), 10)).rejects.toThrow();
  });
});

describe('deferredImagePicker', () => {
  const options = { quality: 85 };
  const picked = { uri: 'blob:chek', name: 'chek.jpg', type: 'image/jpeg' };
  // Has the shape of the loaded gallery module: an object whose createImagePicker gives the
  // picker.
  const gallery = (pick: ImagePicker['pickImage']) => ({
    createImagePicker: () => ({ pickImage: pick }),
  });

  test('loads the gallery when created, so a later tap opens it without waiting', async () => {
    const pick = jest.fn().mockResolvedValue(picked);
    const load = jest.fn().mockResolvedValue(gallery(pick));
    const picker = deferredImagePicker(load);
    expect(load).toHaveBeenCalledTimes(1);
    // These two turns of the microtask queue let the loaded module reach the deferred picker
    // before the tap.
    await Promise.resolve();
    await Promise.resolve();
    const result = picker.pickImage(options);
    // Opened within the tap itself, before any await.
    expect(pick).toHaveBeenCalledWith(options);
    await expect(result).resolves.toEqual(picked);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a tap before the library arrives waits for it', async () => {
    let arrive: (value: ReturnType<typeof gallery>) => void = () => {};
    const pick = jest.fn().mockResolvedValue(picked);
    // The loader is called on creation, so arrive already holds the real resolve by the time the
    // test calls it.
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
    // One load on creation, which the first tap fails with, and one for the second tap: a failed
    // load must not be kept, or each later tap would fail too.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
