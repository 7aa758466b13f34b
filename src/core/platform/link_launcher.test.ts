/*
 * Checks the two pure link builders against tables of texts, then the launcher that uses them. The
 * launcher tests replace React Native's Linking with spies, so nothing is really opened, and they
 * take the phone path, where each link is first offered to canOpenURL and then passed to openURL.
 */
import { Linking } from 'react-native';

import { createLinkLauncher, telLinkOf, webLinkOf } from './link_launcher';

describe('link texts', () => {
  // The text is trimmed before parsing. 't.me/velorone' has no scheme, so the URL constructor
  // throws; the javascript:, data: and tel: rows parse but fail the http(s) check.
  it.each([
    ['https://t.me/velorone', 'https://t.me/velorone'],
    ['  http://maps.example/?q=Toshkent  ', 'http://maps.example/?q=Toshkent'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['tel:+998901234567', null],
    ['t.me/velorone', null],
    ['', null],
  ])('web link of %j is %j', (text, link) => {
    expect(webLinkOf(text)).toBe(link);
  });

  // A lone '+' survives the filter but holds no digit, so it gives null.
  it.each([
    ['+998 (90) 123-45-67', 'tel:+998901234567'],
    ['90 123 45 67', 'tel:901234567'],
    ['+', null],
    ['', null],
  ])('dialler link of %j is %j', (text, link) => {
    expect(telLinkOf(text)).toBe(link);
  });
});

describe('createLinkLauncher on a phone', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    jest.clearAllMocks();
  });

  test('opens a web link and dials a number when the platform can', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const launcher = createLinkLauncher();
    await launcher.openUrl('https://instagram.com/velorone');
    await launcher.makeCall('+998 90 123 45 67');
    expect(open.mock.calls).toEqual([['https://instagram.com/velorone'], ['tel:+998901234567']]);
  });

  test('a link the platform cannot open, or a refused one, does nothing and throws nothing', async () => {
    // The one-time answers are used in order: openUrl gets false, makeCall gets the rejection. The
    // javascript: link is stopped by webLinkOf before the platform is asked.
    jest
      .spyOn(Linking, 'canOpenURL')
      .mockResolvedValueOnce(false)
      .mockRejectedValueOnce(new Error('x'));
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const launcher = createLinkLauncher();
    await expect(launcher.openUrl('https://t.me/velorone')).resolves.toBeUndefined();
    await expect(launcher.makeCall('+998901234567')).resolves.toBeUndefined();
    await launcher.openUrl('javascript:alert(1)');
    expect(open).not.toHaveBeenCalled();
  });
});
