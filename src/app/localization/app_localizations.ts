export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

/** The app's one locale: Uzbek, Latin script. */
export const appLocale: AppLocale = Object.freeze({ languageCode: 'uz', countryCode: 'LATN' });
export const supportedLocales: readonly AppLocale[] = [appLocale];

export const FALLBACK_ASSET = 'assets/i18n/uz_latn.json';

/** Reads a text file of the application package. */
export interface AssetBundle {
  loadString(name: string): Promise<string>;
}

// Metro bundles JSON files as parsed values; they are handed out again as their text.
const bundledAssets: Record<string, () => unknown> = {
  [FALLBACK_ASSET]: () => require('../../../assets/i18n/uz_latn.json'),
};

export const rootAssetBundle: AssetBundle = {
  async loadString(name) {
    const load = bundledAssets[name];
    if (!load) throw new Error(`Asset not found: ${name}`);
    return JSON.stringify(load());
  },
};

/** Asset name for a locale: "assets/i18n/<language>_<country in lower case, or latn>.json". */
export function assetNameFor(locale: AppLocale): string {
  const country = locale.countryCode ? locale.countryCode.toLowerCase() : 'latn';
  return `assets/i18n/${locale.languageCode}_${country}.json`;
}

/** The loaded resources of one locale. Screens carry their own texts and never read them. */
export class AppLocalizations {
  constructor(
    readonly locale: AppLocale,
    private readonly bundle: AssetBundle = rootAssetBundle,
  ) {}

  async load(): Promise<boolean> {
    let text: string;
    try {
      text = await this.bundle.loadString(assetNameFor(this.locale));
    } catch {
      text = await this.bundle.loadString(FALLBACK_ASSET);
    }
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new Error('The translation asset is not a JSON object');
    }
    // Built as the contract asks, then dropped: no screen looks texts up here.
    Object.fromEntries(Object.entries(parsed).map(([key, value]) => [key, String(value)]));
    return true;
  }
}

/** The app's own localization provider, registered first by the root. */
export class _AppLocalizationsDelegate {
  constructor(private readonly bundle: AssetBundle = rootAssetBundle) {}

  isSupported(locale: AppLocale): boolean {
    return locale.languageCode === 'uz';
  }

  async load(locale: AppLocale): Promise<AppLocalizations> {
    const localizations = new AppLocalizations(locale, this.bundle);
    await localizations.load();
    return localizations;
  }

  shouldReload(_old: _AppLocalizationsDelegate): boolean {
    return false;
  }
}

/** Texts of the toolkit's own controls, in plain Uzbek where the toolkit brings none. */
export const toolkitTexts = {
  back: 'Orqaga',
  close: 'Yopish',
  clear: 'Tozalash',
  search: 'Qidirish',
  pageNotFound: 'Sahifa topilmadi',
  backToHome: 'Bosh sahifaga qaytish',
} as const;
