// The phone builds' native configuration as Expo resolves it (`npx expo config --type
// introspect`, offline): the final Info.plist and AndroidManifest, plus the permissions the
// libraries' own manifests add when Gradle merges them, and the icons. Prebuild (from the
// template inside the expo package, also offline) writes the same into android/ and ios/; it is
// left out here as it takes a scratch copy of the project.
import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { inflateSync } from 'node:zlib';

// Each introspection starts the Expo command in a process of its own, and several tests and hooks
// do so; the limit covers the hooks too.
jest.setTimeout(120_000);

const ROOT = path.resolve(__dirname, '..');
/**
 * The promise rejects when the command exits with an error code, and the rejection's message
 * includes what the command wrote to stderr. The tests of refused origins match on that text.
 */
const run = promisify(execFile);

// The introspected configuration is untyped JSON, read here by key.
type Json = Record<string, any>;

async function introspect(env: Record<string, string> = {}): Promise<Json> {
  // The caller's variables are spread last, so they win over both the developer's environment and
  // the fixed settings. The buffer limit is raised because Node's default of 1 MiB would end the
  // command if the JSON were longer.
  const { stdout } = await run('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(stdout) as Json;
}

const PHOTOS_TEXT = "To'lov chekini va profil rasmini tanlash uchun galereyaga ruxsat bering";
const LOCAL_NETWORK_TEXT =
  'Expo Dev Launcher kompyuterdagi ishlab chiqish serverini topish va unga ulanish uchun ' +
  'mahalliy tarmoqdan foydalanadi';
/** Every usage description the iOS app may carry, with its exact Uzbek text. */
const USAGE_TEXTS: Record<string, string> = {
  NSPhotoLibraryUsageDescription: PHOTOS_TEXT,
  // Development builds only: the dev client's Release build step strips a text naming it.
  NSLocalNetworkUsageDescription: LOCAL_NETWORK_TEXT,
};
/**
 * Adds a hint to a message about a text already found to differ and decides nothing alone: the
 * expected gallery text would match too, through the "To" in "To'lov".
 */
const ENGLISH = /\b(allow|access|your|uses|the|to)\b|\$\(PRODUCT_NAME\)/i;

const P = 'android.permission.';
/** What the Android app may hold: the network, which the whole app needs, and its state (Glide). */
const ALLOWED_PERMISSIONS = [`${P}INTERNET`, `${P}ACCESS_NETWORK_STATE`];
/**
 * Each of these must appear in the app's manifest with `tools:node="remove"`, which makes Gradle's
 * manifest merger drop the permission even if a library asks for it.
 */
const MUST_BE_BLOCKED = [
  'CAMERA',
  'RECORD_AUDIO',
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
].map((name) => P + name);

/**
 * Must stay in lower case, because the values read from the configuration are lower-cased before
 * the comparison. The ARGB number below is the same colour with ff for full opacity in front;
 * change both together.
 */
const BACKGROUND = '#041426';
/** The palette's background as the ARGB number iOS reads. */
const BACKGROUND_ARGB = 0xff041426;

/**
 * Just the package names are used, to look up the libraries' manifests; development dependencies
 * are not included.
 */
const DEPENDENCIES: Record<string, string> = JSON.parse(
  readFileSync(path.join(ROOT, 'package.json'), 'utf8'),
).dependencies;

/**
 * In the parsed XML an element's attributes sit under `$` and its text under `_`; the readers of
 * strings, colours and styles below rely on the same shape.
 */
type UsesPermission = { $: Record<string, string> };

/**
 * `alpha` knows just the alpha channel and ignores a tRNS chunk, so a check for any transparency
 * has to look at `colourType` and `transparency` as well, as the iOS icon check does.
 */
interface Png {
  width: number;
  height: number;
  /** PNG colour type: 2 is RGB and 6 RGBA; 0 and 4 are grey without and with alpha. */
  colourType: number;
  /** Whether a tRNS chunk gives an image without an alpha channel transparent pixels. */
  transparency: boolean;
  /** The alpha of a pixel (255 for an image without alpha). */
  alpha(x: number, y: number): number;
}

/** Reads an 8-bit, non-interlaced PNG, as the project's icons are written. */
function readPng(file: string): Png {
  const bytes = readFileSync(file);
  // Skips the eight bytes of the PNG signature; the first chunk starts right after it.
  let offset = 8;
  const data: Buffer[] = [];
  let header: Buffer | undefined;
  let transparency = false;
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') header = body;
    // An encoder may split the compressed data over several IDAT chunks. They form a single zlib
    // stream, so they are gathered in file order and joined before inflating.
    if (type === 'IDAT') data.push(body);
    if (type === 'tRNS') transparency = true;
    // The length covers the body alone; the 12 further bytes are the length field, the type and
    // the CRC. A 13-byte IHDR, for example, moves the offset from 8 to 33.
    offset += 12 + length;
  }
  // Byte 8 of the header is the bit depth and byte 12 the interlace method. The decoding below
  // takes one byte per channel and rows in plain order, so anything else is refused.
  if (!header || header[8] !== 8 || header[12] !== 0) throw new Error(`${file}: not 8-bit plain`);
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const colourType = header[9];
  // Bytes per pixel for the colour types that store their samples directly; an indexed image (type
  // 3) has no entry, so the icons must not be saved with a palette.
  const channels = ({ 0: 1, 2: 3, 4: 2, 6: 4 } as Record<number, number>)[colourType];
  const raw = inflateSync(Buffer.concat(data));
  // Bytes of a row without its filter byte, so a row of `raw` is one byte longer: for an RGBA
  // picture 1024 wide, 4096 in `pixels` and 4097 in `raw`.
  const stride = width * channels;
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const value = raw[y * (stride + 1) + 1 + i];
      // The neighbours are read from the decoded `pixels`, not from `raw`, so rows must be decoded
      // from the top and bytes from the left. "Left" is the same channel of the previous pixel,
      // and neighbours outside the picture count as 0.
      const left = i >= channels ? pixels[y * stride + i - channels] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const upLeft = y > 0 && i >= channels ? pixels[(y - 1) * stride + i - channels] : 0;
      // Picks the neighbour closest to left + up - upLeft; on a tie left goes before up, and up
      // before upLeft. With left 10, up 20 and upLeft 15 the estimate is 15, the distances are 5,
      // 5 and 0, and upLeft is taken.
      const paeth = () => {
        const p = left + up - upLeft;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        return a <= b && a <= c ? left : b <= c ? up : upLeft;
      };
      // The row's filter type is the index: 0 none, 1 left, 2 up, 3 the average rounded down, 4
      // Paeth. The Paeth value is worked out just when it is the one needed.
      const predicted = [0, left, up, (left + up) >> 1, filter === 4 ? paeth() : 0][filter];
      // PNG filters work modulo 256: a stored 250 with a prediction of 10 gives 260, which is kept
      // as 4.
      pixels[y * stride + i] = (value + predicted) & 0xff;
    }
  }
  const hasAlpha = colourType === 4 || colourType === 6;
  return {
    width,
    height,
    colourType,
    transparency,
    // Alpha is the last channel of a pixel, hence the offset of channels - 1. The coordinates are
    // not checked and must lie inside the picture.
    alpha: (x, y) => (hasAlpha ? pixels[y * stride + x * channels + channels - 1] : 255),
  };
}

/** The farthest drawn pixel of a picture from its centre, as a share of its side. */
function reachOf(png: Png): number {
  let farthest = 0;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      // Just fully transparent pixels are skipped; the faintest shadow counts as drawn.
      if (png.alpha(x, y) === 0) continue;
      // Half a pixel is added to measure from pixel centres. In a picture 1024 wide and high the
      // corner pixel lies 511.5 away on both axes, about 723.4 in all, which gives a reach of
      // 0.71.
      const distance = Math.hypot(x + 0.5 - png.width / 2, y + 0.5 - png.height / 2);
      farthest = Math.max(farthest, distance);
    }
  }
  // Divided by the width alone, so the picture is taken to be square. One with nothing drawn gives
  // 0.
  return farthest / png.width;
}

// An adaptive icon's layers are 108 dp; every launcher mask keeps the circle of 66 dp.
const SAFE_ZONE_REACH = 33 / 108;

/** The Android 11+ package visibility queries: the schemes of the ACTION_VIEW intents. */
function queriedSchemes(manifest: Json): string[] {
  // Missing levels count as empty lists, so a manifest without queries gives an empty result. Data
  // entries without a scheme come through as undefined, which matches none of the schemes looked
  // for.
  return (manifest.queries ?? []).flatMap((q: Json) =>
    (q.intent ?? [])
      .filter((i: Json) =>
        (i.action ?? []).some((a: Json) => a.$?.['android:name'] === 'android.intent.action.VIEW'),
      )
      .flatMap((i: Json) => (i.data ?? []).map((d: Json) => d.$?.['android:scheme'])),
  );
}

/** What the app sends with the student's account, as the privacy manifest names it. */
const COLLECTED = [
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypePhysicalAddress',
  'NSPrivacyCollectedDataTypeOtherDataTypes',
  'NSPrivacyCollectedDataTypePhotosorVideos',
  'NSPrivacyCollectedDataTypePaymentInfo',
  'NSPrivacyCollectedDataTypePurchaseHistory',
  'NSPrivacyCollectedDataTypeUserID',
];
/** The required-reason APIs of React Native and the Expo modules, with their reasons. */
const ACCESSED: Record<string, string[]> = {
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
  NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
};

/** The store's requirements: icons, declarations, link schemes, orientation and language. */
function storeProblemsOf(config: Json, { release }: { release: boolean }): string[] {
  // Problems are collected and not thrown, so one failing run names them all, and the tests
  // compare the list with an empty one.
  const problems: string[] = [];
  // The fallbacks to an empty object turn a missing part of the configuration into readable
  // problems instead of a TypeError. In the manifest path the outer `manifest` is the parsed file
  // and the inner one its root element.
  const plist: Json = config._internal?.modResults?.ios?.infoPlist ?? {};
  const manifest: Json = config._internal?.modResults?.android?.manifest?.manifest ?? {};

  // The dialler and the web links that the home and profile pages open.
  const queried = queriedSchemes(manifest);
  for (const scheme of ['tel', 'http', 'https']) {
    if (!queried.includes(scheme)) {
      problems.push(`Android's <queries> has no ${scheme}: intent, so canOpenURL answers false`);
    }
  }
  if (!(plist.LSApplicationQueriesSchemes ?? []).includes('tel')) {
    problems.push(
      `iOS LSApplicationQueriesSchemes is ${JSON.stringify(plist.LSApplicationQueriesSchemes)}, without tel`,
    );
  }

  // An icon set for iOS goes before the shared one. The case below that swaps the shared icon has
  // an effect because no iOS icon is set.
  const iconFile: string | undefined = config.ios?.icon ?? config.icon;
  if (!iconFile || !existsSync(path.join(ROOT, iconFile))) {
    problems.push(`the iOS icon ${iconFile} is missing`);
  } else {
    const icon = readPng(path.join(ROOT, iconFile));
    // Transparency can come from an alpha channel or from a tRNS chunk, and either one is
    // reported. Size is a separate check, so an icon can be named for both.
    if ([4, 6].includes(icon.colourType) || icon.transparency) {
      problems.push(
        `the iOS icon ${iconFile} has an alpha channel (PNG colour type ${icon.colourType})`,
      );
    }
    if (icon.width !== 1024 || icon.height !== 1024) {
      problems.push(`the iOS icon is ${icon.width}x${icon.height}, not 1024x1024`);
    }
  }
  const adaptive: Json = config.android?.adaptiveIcon ?? {};
  if (adaptive.backgroundColor?.toLowerCase() !== BACKGROUND) {
    problems.push(
      `the adaptive icon's background is ${adaptive.backgroundColor}, not ${BACKGROUND}`,
    );
  }
  for (const layer of ['foregroundImage', 'monochromeImage']) {
    const file: string | undefined = adaptive[layer];
    if (!file || !existsSync(path.join(ROOT, file))) {
      problems.push(`the adaptive icon's ${layer} ${file} is missing`);
      // Without a file there is nothing to measure; going on would make `readPng` throw and hide
      // the remaining problems.
      continue;
    }
    const reach = reachOf(readPng(path.join(ROOT, file)));
    // The limit is 33/108, about 0.31: in a layer 1024 pixels wide, nothing may be drawn more than
    // some 313 pixels from the centre.
    if (reach > SAFE_ZONE_REACH) {
      problems.push(
        `the adaptive icon's ${layer} reaches ${reach.toFixed(2)} of its side from the centre, outside the safe zone's ${SAFE_ZONE_REACH.toFixed(2)}`,
      );
    }
  }

  // The comparison is with exactly false, so a missing declaration is reported like a wrong one;
  // the tracking flag below is treated the same way.
  if (plist.ITSAppUsesNonExemptEncryption !== false) {
    problems.push(
      `iOS ITSAppUsesNonExemptEncryption is ${plist.ITSAppUsesNonExemptEncryption}, expected false`,
    );
  }
  const privacy: Json = config.ios?.privacyManifests ?? {};
  if (privacy.NSPrivacyTracking !== false) {
    problems.push(`the privacy manifest's NSPrivacyTracking is ${privacy.NSPrivacyTracking}`);
  }
  const collected: Json[] = privacy.NSPrivacyCollectedDataTypes ?? [];
  for (const type of COLLECTED) {
    // Absent and wrongly described types get different messages. The purposes are compared as JSON
    // text, so the list must hold that single purpose and nothing more.
    const entry = collected.find((c) => c.NSPrivacyCollectedDataType === type);
    if (!entry) {
      problems.push(`the privacy manifest does not declare ${type}`);
    } else if (
      entry.NSPrivacyCollectedDataTypeLinked !== true ||
      entry.NSPrivacyCollectedDataTypeTracking !== false ||
      JSON.stringify(entry.NSPrivacyCollectedDataTypePurposes) !==
        '["NSPrivacyCollectedDataTypePurposeAppFunctionality"]'
    ) {
      problems.push(
        `the privacy manifest's ${type} is not linked, untracked, for app functionality`,
      );
    }
  }
  const accessed: Json[] = privacy.NSPrivacyAccessedAPITypes ?? [];
  for (const [type, reasons] of Object.entries(ACCESSED)) {
    const entry = accessed.find((a) => a.NSPrivacyAccessedAPIType === type);
    const given: string[] = entry?.NSPrivacyAccessedAPITypeReasons ?? [];
    // Further reasons beyond the expected ones are accepted. If the whole entry is absent, `given`
    // is empty and the expected reasons are all listed as missing.
    const missing = reasons.filter((r) => !given.includes(r));
    if (!entry || missing.length > 0) {
      problems.push(
        `the privacy manifest does not give ${type} with ${missing.join(', ') || 'a reason'}`,
      );
    }
  }

  const schemes: string[] = (plist.CFBundleURLTypes ?? []).flatMap(
    (type: Json) => type.CFBundleURLSchemes ?? [],
  );
  // Stricter than `problemsOf`, which just needs the scheme to be present: here it must be the
  // single one, so a bundle identifier added as a scheme is caught.
  if (JSON.stringify(schemes) !== '["velorone"]') {
    problems.push(`iOS URL schemes are ${JSON.stringify(schemes)}, expected only velorone`);
  }
  const activity: Json | undefined = manifest.application?.[0]?.activity?.find(
    (a: Json) => a.$?.['android:name'] === '.MainActivity',
  );
  const androidSchemes: string[] = (activity?.['intent-filter'] ?? []).flatMap((f: Json) =>
    (f.data ?? []).map((d: Json) => d.$?.['android:scheme']).filter(Boolean),
  );
  // The https scheme is let through because app links add it when a web host is set; plain http
  // counts as extra. Data entries that name no scheme were dropped above.
  const extra = androidSchemes.filter((s) => s !== 'velorone' && s !== 'https');
  if (extra.length > 0) problems.push(`Android answers the extra schemes ${JSON.stringify(extra)}`);
  const orientations = plist.UISupportedInterfaceOrientations;
  if (JSON.stringify(orientations) !== '["UIInterfaceOrientationPortrait"]') {
    problems.push(
      `iOS orientations are ${JSON.stringify(orientations)}, expected portrait upright only`,
    );
  }
  if (plist.CFBundleDevelopmentRegion !== 'uz') {
    problems.push(`iOS development region is ${plist.CFBundleDevelopmentRegion}, expected uz`);
  }
  if (!(plist.CFBundleLocalizations ?? []).includes('uz')) {
    problems.push(
      `iOS localisations are ${JSON.stringify(plist.CFBundleLocalizations)}, without uz`,
    );
  }
  // Development builds talk to a dev server on the local network, so the exceptions are judged for
  // release builds alone. An `NSExceptionDomains` key counts even when its object is empty, since
  // an object is truthy.
  if (release) {
    const ats: Json = plist.NSAppTransportSecurity ?? {};
    if (
      ats.NSAllowsArbitraryLoads === true ||
      ats.NSAllowsLocalNetworking === true ||
      ats.NSExceptionDomains
    ) {
      problems.push(`iOS release App Transport Security has exceptions: ${JSON.stringify(ats)}`);
    }
  }
  return problems;
}

/** The permissions a package's release manifest declares (its debug manifest is left out). */
function libraryPermissions(pkg: string): string[] {
  let dir: string;
  try {
    // Resolved from the project root, so the copy the app itself would use is found wherever the
    // package manager placed it. A name that does not resolve adds no permissions and does not
    // stop the check.
    dir = path.dirname(require.resolve(`${pkg}/package.json`, { paths: [ROOT] }));
  } catch {
    return [];
  }
  const manifest = path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
  if (!existsSync(manifest)) return [];
  // Comments are removed first, or a permission that is merely mentioned or commented out would
  // count as declared.
  const xml = readFileSync(manifest, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  // The name may follow other attributes within the tag, but the match can't run past the tag's
  // closing bracket into the next element.
  return [...xml.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => m[1]);
}

/** Everything that is wrong with the resolved configuration, one readable line each. */
function problemsOf(config: Json): string[] {
  const problems: string[] = [];
  const plist: Json = config._internal?.modResults?.ios?.infoPlist ?? {};
  const android: Json = config._internal?.modResults?.android ?? {};

  for (const [key, value] of Object.entries(plist)) {
    if (!key.endsWith('UsageDescription')) continue;
    const expected = USAGE_TEXTS[key];
    // Two different faults: a usage text the app should not carry at all, and a known one with the
    // wrong wording.
    if (expected === undefined) {
      problems.push(`iOS asks for ${key} ("${value}"), which the app never uses`);
    } else if (value !== expected) {
      const english = ENGLISH.test(String(value)) ? ' (in English)' : '';
      problems.push(`iOS ${key} is "${value}"${english}, expected "${expected}"`);
    }
  }
  // The loop above visits just the keys that exist, so a missing gallery text has to be looked for
  // separately.
  if (plist.NSPhotoLibraryUsageDescription === undefined) {
    problems.push('iOS has no NSPhotoLibraryUsageDescription for the gallery');
  }
  if (plist.UIUserInterfaceStyle !== 'Dark') {
    problems.push(`iOS UIUserInterfaceStyle is ${plist.UIUserInterfaceStyle}, expected Dark`);
  }
  if (plist.RCTRootViewBackgroundColor !== BACKGROUND_ARGB) {
    problems.push(`iOS root background is ${plist.RCTRootViewBackgroundColor}, not ${BACKGROUND}`);
  }
  if (plist.UIStatusBarStyle !== 'UIStatusBarStyleLightContent') {
    problems.push(`iOS status bar style is ${plist.UIStatusBarStyle}, expected light content`);
  }
  const schemes: string[] = (plist.CFBundleURLTypes ?? []).flatMap(
    (type: Json) => type.CFBundleURLSchemes ?? [],
  );
  if (!schemes.includes('velorone')) {
    problems.push(`iOS URL schemes are ${JSON.stringify(schemes)}, without velorone`);
  }

  const uses: UsesPermission[] = android.manifest?.manifest?.['uses-permission'] ?? [];
  // An entry marked `remove` does not ask for the permission but strikes it from the merged
  // manifest. The entries are therefore split into removed and declared ones before either list is
  // judged.
  const removed = new Set(
    uses.filter((u) => u.$['tools:node'] === 'remove').map((u) => u.$['android:name']),
  );
  const declared = uses
    .filter((u) => u.$['tools:node'] !== 'remove')
    .map((u) => u.$['android:name']);
  for (const name of declared) {
    if (!ALLOWED_PERMISSIONS.includes(name)) {
      problems.push(`Android declares ${name}, which the app never uses`);
    }
  }
  for (const name of MUST_BE_BLOCKED) {
    if (!removed.has(name)) problems.push(`Android does not block ${name}`);
  }
  // Libraries' manifests are merged at build time: whatever they add must be allowed or removed.
  const libraries = new Set<string>([
    ...(config._internal?.autolinkedModules ?? []),
    ...Object.keys(DEPENDENCIES),
  ]);
  // Autolinked modules include indirect ones, while the dependencies add packages Expo does not
  // link itself; the set keeps a package named in both from being reported twice.
  for (const pkg of libraries) {
    for (const name of libraryPermissions(pkg)) {
      // A library may ask for an allowed permission or for one the app removes. Taking away the
      // CAMERA block thus gives two problems: the missing block and the library that brings the
      // permission in.
      if (!ALLOWED_PERMISSIONS.includes(name) && !removed.has(name)) {
        problems.push(`Android gets ${name} from ${pkg}'s manifest and does not block it`);
      }
    }
  }

  const activity: Json | undefined = android.manifest?.manifest?.application?.[0]?.activity?.find(
    (a: Json) => a.$?.['android:name'] === '.MainActivity',
  );
  const androidSchemes: string[] = (activity?.['intent-filter'] ?? []).flatMap((f: Json) =>
    (f.data ?? []).map((d: Json) => d.$?.['android:scheme']).filter(Boolean),
  );
  if (!androidSchemes.includes('velorone')) {
    problems.push(`Android link schemes are ${JSON.stringify(androidSchemes)}, without velorone`);
  }
  const strings: Json[] = android.strings?.resources?.string ?? [];
  const uiStyle = strings.find((s) => s.$?.name === 'expo_system_ui_user_interface_style')?._;
  if (uiStyle !== 'dark') problems.push(`Android interface style is ${uiStyle}, expected dark`);
  const colors: Json[] = android.colors?.resources?.color ?? [];
  // Gives undefined for a colour that is not defined, which then differs from the background and
  // is reported.
  const color = (name: string) => colors.find((c) => c.$?.name === name)?._;
  if (color('splashscreen_background')?.toLowerCase() !== BACKGROUND) {
    problems.push(`Android splash background is ${color('splashscreen_background')}`);
  }
  if (color('activityBackground')?.toLowerCase() !== BACKGROUND) {
    problems.push(`Android root background is ${color('activityBackground')}`);
  }
  const theme: Json | undefined = android.styles?.resources?.style?.find(
    (s: Json) => s.$?.name === 'AppTheme',
  );
  const item = (name: string) => theme?.item?.find((i: Json) => i.$?.name === name)?._;
  for (const bar of ['android:windowLightStatusBar', 'android:windowLightNavigationBar']) {
    // "true" asks for dark icons, which vanish on the dark root.
    if (item(bar) !== 'false') problems.push(`Android ${bar} is ${item(bar)}, expected false`);
  }

  // A plugin with options is listed as a pair of name and options. If it is listed by its bare
  // name no pair is found, `splash` is undefined and both checks below report it.
  const splash = (config.plugins ?? []).find(
    (p: unknown) => Array.isArray(p) && p[0] === 'expo-splash-screen',
  )?.[1];
  if (splash?.backgroundColor?.toLowerCase() !== BACKGROUND) {
    problems.push(
      `the launch screen's background is ${splash?.backgroundColor}, not ${BACKGROUND}`,
    );
  }
  if (!splash?.image || !existsSync(path.join(ROOT, splash.image))) {
    problems.push(`the launch screen's image ${splash?.image} is missing`);
  }
  if (config.scheme !== 'velorone') problems.push(`the scheme is ${config.scheme}`);
  if (config.userInterfaceStyle !== 'dark') {
    problems.push(`the interface style is ${config.userInterfaceStyle}`);
  }
  return problems;
}

/**
 * Resolved once because each run is slow, and shared by the tests. It must not be changed in
 * place; `changed` hands out copies for that.
 */
let resolved: Json;
beforeAll(async () => {
  // Set empty, so that a developer's own .env cannot add a host.
  resolved = await introspect({ EXPO_PUBLIC_WEB_ORIGIN: '' });
});

test('the resolved Info.plist and AndroidManifest hold only what the app uses, in Uzbek', () => {
  expect(problemsOf(resolved)).toEqual([]);
});

test('the only iOS usage descriptions are the gallery and the dev client, with their texts', () => {
  const plist = resolved._internal.modResults.ios.infoPlist;
  const usage = Object.fromEntries(
    Object.entries(plist).filter(([key]) => key.endsWith('UsageDescription')),
  );
  // Compared in both directions: a further usage description fails as much as a missing or
  // reworded one.
  expect(usage).toEqual(USAGE_TEXTS);
});

test('Android declares only the network and blocks what library manifests would add', () => {
  const uses: UsesPermission[] =
    resolved._internal.modResults.android.manifest.manifest['uses-permission'];
  const declared = uses
    .filter((u) => u.$['tools:node'] !== 'remove')
    .map((u) => u.$['android:name']);
  // Narrower than the allowed list: the app itself declares the internet alone, while the network
  // state may come in just through a library's manifest.
  expect(declared).toEqual([`${P}INTERNET`]);
  expect(resolved.android.blockedPermissions).toEqual(expect.arrayContaining(MUST_BE_BLOCKED));
});

/** The resolved configuration with one change made by `edit`. */
function changed(edit: (config: Json) => void): Json {
  // A deep copy, so an edit far down in the tree can't leak into `resolved` and into the cases
  // that follow.
  const copy = structuredClone(resolved);
  edit(copy);
  return copy;
}

/**
 * Both helpers hand back the live objects inside the configuration, so assigning to a key or
 * pushing to the list changes the copy passed in.
 */
const plistOf = (config: Json) => config._internal.modResults.ios.infoPlist;
const usesOf = (config: Json): UsesPermission[] =>
  config._internal.modResults.android.manifest.manifest['uses-permission'];

// Each row breaks one thing and gives the exact message expected, which guards the checker itself:
// a check that stopped looking would still pass on the good configuration.
test.each<[string, (config: Json) => void, string]>([
  [
    'the camera text is back',
    (c) => (plistOf(c).NSCameraUsageDescription = 'Allow $(PRODUCT_NAME) to access your camera'),
    'iOS asks for NSCameraUsageDescription ("Allow $(PRODUCT_NAME) to access your camera"), which the app never uses',
  ],
  [
    'Face ID is asked for',
    (c) => (plistOf(c).NSFaceIDUsageDescription = 'Face ID'),
    'iOS asks for NSFaceIDUsageDescription ("Face ID"), which the app never uses',
  ],
  [
    'the gallery text is in English',
    (c) =>
      (plistOf(c).NSPhotoLibraryUsageDescription = 'Allow $(PRODUCT_NAME) to access your photos'),
    `iOS NSPhotoLibraryUsageDescription is "Allow $(PRODUCT_NAME) to access your photos" (in English), expected "${PHOTOS_TEXT}"`,
  ],
  [
    'the gallery text is gone',
    (c) => delete plistOf(c).NSPhotoLibraryUsageDescription,
    'iOS has no NSPhotoLibraryUsageDescription for the gallery',
  ],
  [
    'RECORD_AUDIO is declared again',
    (c) => usesOf(c).push({ $: { 'android:name': `${P}RECORD_AUDIO` } }),
    `Android declares ${P}RECORD_AUDIO, which the app never uses`,
  ],
  [
    'CAMERA is no longer blocked',
    (c) => {
      const m = c._internal.modResults.android.manifest.manifest;
      // Drops the entry that carries the remove marker, which unblocks the permission without
      // declaring it.
      m['uses-permission'] = usesOf(c).filter((u) => u.$['android:name'] !== `${P}CAMERA`);
    },
    // expo-image-picker's own manifest asks for the camera.
    `Android does not block ${P}CAMERA`,
  ],
  [
    'the interface style is light',
    (c) => (plistOf(c).UIUserInterfaceStyle = 'Light'),
    'iOS UIUserInterfaceStyle is Light, expected Dark',
  ],
])('names what changed when %s', (_name, edit, message) => {
  // Looks for the one message among the problems, since an edit may cause more than one.
  expect(problemsOf(changed(edit))).toContain(message);
});

test('a library manifest that adds a permission nobody blocks is named', () => {
  const config = changed((c) => {
    const m = c._internal.modResults.android.manifest.manifest;
    // The same edit as in the table above, but here the message that names the library is
    // expected, which shows that the installed packages' manifests are really read.
    m['uses-permission'] = usesOf(c).filter((u) => u.$['android:name'] !== `${P}CAMERA`);
  });
  expect(problemsOf(config)).toContain(
    `Android gets ${P}CAMERA from expo-image-picker's manifest and does not block it`,
  );
});

test('version and build numbers follow one rule on both platforms', () => {
  const { version } = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const [major, minor, patch] = version.split('.').map(Number);
  // Version 1.2.3 gives 10203. Minor and patch must stay below 100: 1.0.100 and 1.1.0 would both
  // give 10100, and the stores need the number to grow.
  const build = major * 10000 + minor * 100 + patch;
  expect(resolved.version).toBe(version);
  // Android takes the number itself and iOS the same number as text.
  expect(resolved.android.versionCode).toBe(build);
  expect(resolved.ios.buildNumber).toBe(String(build));
});

test.each([
  ['preview', ''],
  ['production', 'http://academy.example'],
  ['production', 'https://localhost'],
  ['production', 'https://10.0.2.2:8080'],
  ['preview', 'https://192.168.1.5'],
])('a %s build with API origin %p refuses to configure', async (profile, origin) => {
  // The refusal happens while the configuration is evaluated, before any build work. The rows
  // cover a missing origin, plain http, and local or private hosts even with https.
  await expect(
    introspect({ EAS_BUILD_PROFILE: profile, EXPO_PUBLIC_API_ORIGIN: origin }),
  ).rejects.toThrow(/EXPO_PUBLIC_API_ORIGIN set to an https:\/\/ origin/);
});

describe('a release build', () => {
  let release: Json;
  beforeAll(async () => {
    // Resolved separately from the shared configuration, because the build profile and the API
    // origin change the result.
    release = await introspect({
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_API_ORIGIN: 'https://academy.example',
      EXPO_PUBLIC_WEB_ORIGIN: '',
    });
  });

  test('with an https API origin configures', () => {
    expect(problemsOf(release)).toEqual([]);
  });

  test('meets the stores: icons, declarations, link schemes, orientation, language', () => {
    expect(storeProblemsOf(release, { release: true })).toEqual([]);
  });

  test.each<[string, (config: Json) => void, string]>([
    [
      'the local network exception is back',
      (c) => (plistOf(c).NSAppTransportSecurity = { NSAllowsLocalNetworking: true }),
      'iOS release App Transport Security has exceptions: {"NSAllowsLocalNetworking":true}',
    ],
    [
      'the dialler is not queried',
      (c) => {
        const m = c._internal.modResults.android.manifest.manifest;
        // Keeps the query elements but leaves out the intents for `tel`, so the web schemes stay
        // and the dialler is what goes missing.
        m.queries = m.queries.map((q: Json) => ({
          intent: q.intent.filter((i: Json) => i.data?.[0]?.$['android:scheme'] !== 'tel'),
        }));
      },
      "Android's <queries> has no tel: intent, so canOpenURL answers false",
    ],
    [
      'the bundle identifier is a scheme again',
      (c) =>
        (plistOf(c).CFBundleURLTypes = [
          { CFBundleURLSchemes: ['velorone', 'uz.velorone.academy'] },
        ]),
      'iOS URL schemes are ["velorone","uz.velorone.academy"], expected only velorone',
    ],
    [
      'the app turns upside down',
      (c) =>
        (plistOf(c).UISupportedInterfaceOrientations = [
          'UIInterfaceOrientationPortrait',
          'UIInterfaceOrientationPortraitUpsideDown',
        ]),
      'iOS orientations are ["UIInterfaceOrientationPortrait","UIInterfaceOrientationPortraitUpsideDown"], expected portrait upright only',
    ],
    [
      'the user id is not declared',
      (c) =>
        (c.ios.privacyManifests.NSPrivacyCollectedDataTypes =
          c.ios.privacyManifests.NSPrivacyCollectedDataTypes.filter(
            (t: Json) => t.NSPrivacyCollectedDataType !== 'NSPrivacyCollectedDataTypeUserID',
          )),
      'the privacy manifest does not declare NSPrivacyCollectedDataTypeUserID',
    ],
    [
      'the icon is the transparent launch logo',
      (c) => (c.icon = './assets/images/splash_logo.png'),
      'the iOS icon ./assets/images/splash_logo.png has an alpha channel (PNG colour type 6)',
    ],
    [
      'the foreground is drawn to the edge',
      (c) => (c.android.adaptiveIcon.foregroundImage = './assets/images/splash_logo.png'),
      "the adaptive icon's foregroundImage reaches 0.49 of its side from the centre, outside the safe zone's 0.31",
    ],
  ])('names what changed when %s', (_name, edit, message) => {
    // Copied per case for the same reason as in `changed`, but from the release configuration,
    // where the transport security rule applies.
    const copy = structuredClone(release);
    edit(copy);
    expect(storeProblemsOf(copy, { release: true })).toContain(message);
  });
});

test('a development configuration meets the same store rules, with the dev server exception', () => {
  // The same configuration would be judged on its transport security exceptions if `release` were
  // true; the remaining store rules hold for development too.
  expect(storeProblemsOf(resolved, { release: false })).toEqual([]);
});

test('each build profile sets the API origin, https for the release ones', () => {
  const eas = JSON.parse(readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));
  expect(eas.build.development.developmentClient).toBe(true);
  expect(eas.build.preview).toMatchObject({
    distribution: 'internal',
    android: { buildType: 'apk' },
  });
  for (const profile of ['development', 'preview', 'production']) {
    // A development profile just has to name the setting; the two release profiles are held to a
    // form below.
    expect(eas.build[profile].env).toHaveProperty('EXPO_PUBLIC_API_ORIGIN');
  }
  for (const profile of ['preview', 'production']) {
    // Both patterns want a bare origin, without a path or a closing slash. The API origin may
    // carry a port, but the web origin may not, in line with the refused web origins at the end of
    // this file.
    expect(eas.build[profile].env.EXPO_PUBLIC_API_ORIGIN).toMatch(/^https:\/\/[^/]+$/);
    expect(eas.build[profile].env.EXPO_PUBLIC_WEB_ORIGIN).toMatch(/^https:\/\/[^/:]+$/);
  }
});

describe('app links', () => {
  // Used both to resolve the configuration and in the expected values, so the two can't drift
  // apart.
  const HOST = 'academy.example';
  let linked: Json;
  beforeAll(async () => {
    linked = await introspect({ EXPO_PUBLIC_WEB_ORIGIN: `https://${HOST}` });
  });

  const mainActivity = (config: Json): Json =>
    config._internal.modResults.android.manifest.manifest.application[0].activity.find(
      (a: Json) => a.$['android:name'] === '.MainActivity',
    );
  // Picks the filters by their https data, which sets the app links apart from the filter for the
  // app's own scheme.
  const httpsFilters = (config: Json): Json[] =>
    (mainActivity(config)['intent-filter'] ?? []).filter((f: Json) =>
      (f.data ?? []).some((d: Json) => d.$['android:scheme'] === 'https'),
    );
  const entitlements = (config: Json): Json => config._internal.modResults.ios.entitlements;

  test('without a web host the app declares none', () => {
    expect(httpsFilters(resolved)).toEqual([]);
    expect(entitlements(resolved)['com.apple.developer.associated-domains']).toBeUndefined();
  });

  test('Android verifies the host for the route table paths only', () => {
    const filters = httpsFilters(linked);
    // A single filter keeps the host, the paths and the verification together; Android combines
    // the data entries of one filter.
    expect(filters).toHaveLength(1);
    const [filter] = filters;
    expect(filter.$['android:autoVerify']).toBe('true');
    expect(filter.action.map((a: Json) => a.$['android:name'])).toEqual([
      'android.intent.action.VIEW',
    ]);
    // Sorted before comparing, as the order of categories has no meaning.
    expect(filter.category.map((c: Json) => c.$['android:name']).sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    const data = filter.data.map((d: Json) => d.$);
    for (const d of data) {
      expect(d['android:scheme']).toBe('https');
      expect(d['android:host']).toBe(HOST);
      // Every entry names a path: a bare host would take every address of the site.
      expect(d['android:path'] ?? d['android:pathPrefix']).toMatch(/^\/[a-z]/);
      // Patterns could match more than the listed paths, so just exact paths and prefixes are
      // accepted.
      expect(d['android:pathPattern']).toBeUndefined();
      expect(d['android:pathAdvancedPattern']).toBeUndefined();
    }
    // Prefixes are written with a star to tell them from exact paths. The list is compared in
    // order, so a route added to the links has to be added here at the same place.
    expect(data.map((d: Json) => d['android:path'] ?? `${d['android:pathPrefix']}*`)).toEqual([
      '/splash',
      '/onboarding',
      '/auth/login',
      '/course-detail/*',
      '/payment-upload',
      '/notifications',
      '/home',
      '/courses',
      '/news',
      '/profile',
    ]);
  });

  test.each(['/uploads/ab12.png', '/static/site/hero_banner.webp', '/api/v1/courses', '/'])(
    '%p keeps opening in the browser',
    (address) => {
      const data = httpsFilters(linked)[0].data.map((d: Json) => d.$);
      // Repeats Android's matching by hand: an exact path must be equal, a prefix must begin the
      // address. "/course-detail/5" would open the app through the prefix, while "/" equals no
      // path and begins with no prefix.
      const opens = data.some(
        (d: Json) =>
          d['android:path'] === address ||
          (d['android:pathPrefix'] !== undefined && address.startsWith(d['android:pathPrefix'])),
      );
      expect(opens).toBe(false);
    },
  );

  test('iOS names the host in its associated domains', () => {
    // The entry is the bare host after "applinks:", without a scheme or a path; which paths open
    // the app is not part of this list.
    expect(entitlements(linked)['com.apple.developer.associated-domains']).toEqual([
      `applinks:${HOST}`,
    ]);
  });

  test('the rest of the configuration is unchanged by the host', () => {
    // Setting the host must not bring in a permission, a usage text or a change of colour, so the
    // full check is run again on the linked configuration.
    expect(problemsOf(linked)).toEqual([]);
  });

  test.each([
    'http://academy.example',
    'https://academy.example/app',
    'https://academy.example:8443',
  ])('a web origin of %p is refused with a message naming the setting', async (origin) => {
    // Refused in turn for plain http, for a path and for a port.
    await expect(introspect({ EXPO_PUBLIC_WEB_ORIGIN: origin })).rejects.toThrow(
      /EXPO_PUBLIC_WEB_ORIGIN takes an https origin/,
    );
  });
});
