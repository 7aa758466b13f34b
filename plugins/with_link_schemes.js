// The link schemes of the native projects. Outgoing: the dialler (tel:) and web pages (maps,
// Telegram, Instagram); on Android 11+ Linking.canOpenURL sees only the intents that the
// manifest's <queries> names and answers false for the rest, so each scheme is declared (iOS
// lists tel in LSApplicationQueriesSchemes, app.config.ts). Incoming: iOS answers the app's own
// scheme only, as Android does; prebuild adds the bundle identifier as a second one, which
// nothing uses.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

/** The schemes Linking.canOpenURL checks, as the ACTION_VIEW intents it builds. */
const QUERIED_SCHEMES = ['tel', 'http', 'https'];

function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    // Web pages open in a browser; the dialler takes the plain view intent.
    ...(scheme !== 'tel' && {
      category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
    }),
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function declaredSchemes(queries) {
  return new Set(
    (queries ?? []).flatMap((q) =>
      (q.intent ?? []).flatMap((intent) => (intent.data ?? []).map((d) => d.$?.['android:scheme'])),
    ),
  );
}

function withLinkSchemes(config) {
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const declared = declaredSchemes(manifest.queries);
    const missing = QUERIED_SCHEMES.filter((scheme) => !declared.has(scheme));
    if (missing.length > 0) {
      // Into the template's own <queries>, which already names https.
      const [queries = {}, ...rest] = manifest.queries ?? [];
      manifest.queries = [
        { ...queries, intent: [...(queries.intent ?? []), ...missing.map(viewIntent)] },
        ...rest,
      ];
    }
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    const own = [config.scheme ?? []].flat();
    const types = (mod.modResults.CFBundleURLTypes ?? [])
      .map((type) => ({
        ...type,
        CFBundleURLSchemes: (type.CFBundleURLSchemes ?? []).filter((s) => own.includes(s)),
      }))
      .filter((type) => type.CFBundleURLSchemes.length > 0);
    mod.modResults.CFBundleURLTypes = types;
    return mod;
  });
}

module.exports = withLinkSchemes;
