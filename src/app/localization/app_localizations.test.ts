/*
 * Checks how a locale becomes an asset name and how the loader reads, falls back and fails. Most
 * loading tests pass an in-memory bundle from bundleOf, whose list of reads shows which assets
 * were asked for and in what order; one check reads the real packaged file instead.
 */
import {
  AppLocalizations,
  FALLBACK_ASSET,
  _AppLocalizationsDelegate,
  assetNameFor,
  rootAssetBundle,
  type AssetBundle,
} from './app_localizations';

function bundleOf(files: Record<string, string>): AssetBundle & { reads: string[] } {
  const reads: string[] = [];
  return {
    reads,
    async loadString(name) {
      // The name is noted before the lookup, so a failed read is listed too.
      reads.push(name);
      if (!(name in files)) throw new Error(`missing ${name}`);
      return files[name];
    },
  };
}

describe('localization loader', () => {
  test.each([
    [{ languageCode: 'uz', countryCode: 'LATN' }, 'assets/i18n/uz_latn.json'],
    [{ languageCode: 'uz' }, 'assets/i18n/uz_latn.json'],
    [{ languageCode: 'uz', countryCode: 'CYRL' }, 'assets/i18n/uz_cyrl.json'],
    [{ languageCode: 'en', countryCode: 'US' }, 'assets/i18n/en_us.json'],
  ])('asset name of %p is %p', (locale, name) => {
    expect(assetNameFor(locale)).toBe(name);
  });

  test('supports Uzbek whatever its country code, nothing else; never reloads', () => {
    const delegate = new _AppLocalizationsDelegate();
    expect(delegate.isSupported({ languageCode: 'uz', countryCode: 'LATN' })).toBe(true);
    expect(delegate.isSupported({ languageCode: 'uz' })).toBe(true);
    expect(delegate.isSupported({ languageCode: 'ru', countryCode: 'RU' })).toBe(false);
    expect(delegate.shouldReload(new _AppLocalizationsDelegate())).toBe(false);
  });

  test('loads the locale asset directly, and the shipped asset is a JSON object', async () => {
    const bundle = bundleOf({ [FALLBACK_ASSET]: '{"greeting":"Salom","n":3}' });
    const result = await new _AppLocalizationsDelegate(bundle).load({
      languageCode: 'uz',
      countryCode: 'LATN',
    });
    expect(result).toBeInstanceOf(AppLocalizations);
    expect(result.locale).toEqual({ languageCode: 'uz', countryCode: 'LATN' });
    // A single read proves that the fallback was not tried after the first success.
    expect(bundle.reads).toEqual([FALLBACK_ASSET]);
    // With no country code the name ends in latn, which is the one asset the packaged bundle
    // knows.
    await expect(
      new AppLocalizations({ languageCode: 'uz' }, rootAssetBundle).load(),
    ).resolves.toBe(true);
  });

  test('a missing locale asset falls back to the Uzbek Latin one', async () => {
    const bundle = bundleOf({ [FALLBACK_ASSET]: '{}' });
    await expect(
      new AppLocalizations({ languageCode: 'uz', countryCode: 'CYRL' }, bundle).load(),
    ).resolves.toBe(true);
    expect(bundle.reads).toEqual(['assets/i18n/uz_cyrl.json', FALLBACK_ASSET]);
  });

  // A list and null both have the type "object" in JavaScript, so the loader needs a separate
  // check for each; the last case already fails in JSON.parse.
  test.each([
    ['a list', '[1,2]'],
    ['a text', '"salom"'],
    ['null', 'null'],
    ['no JSON', 'salom'],
  ])('fails when the asset holds %s', async (_name, text) => {
    const bundle = bundleOf({ [FALLBACK_ASSET]: text });
    await expect(new AppLocalizations({ languageCode: 'uz' }, bundle).load()).rejects.toThrow();
  });

  test('fails when the fallback is missing too', async () => {
    // The locale's own asset is also the fallback here, so the same name is read twice and the
    // second error reaches the caller.
    await expect(new AppLocalizations({ languageCode: 'uz' }, bundleOf({})).load()).rejects.toThrow(
      /missing/,
    );
  });
});
