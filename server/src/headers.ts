import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const sha256 = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** CSP hashes of the texts of one kind of inline element of the web build's page. */
function inlineHashes(indexFile: string, element: RegExp): string[] {
  if (!existsSync(indexFile)) return [];
  const html = readFileSync(indexFile, 'utf8');
  return [...html.matchAll(element)].map((match) => sha256(match[1]));
}

/** CSP hashes of the inline <style> blocks of the web build's page (its reset style). */
export function inlineStyleHashes(indexFile: string): string[] {
  return inlineHashes(indexFile, /<style\b[^>]*>([\s\S]*?)<\/style>/gi);
}

/**
 * CSP hashes of the inline scripts of the web build's page (the module system, written into it
 * by the export's finishing step): the policy allows exactly these texts and no other inline
 * script.
 */
export function inlineScriptHashes(indexFile: string): string[] {
  return inlineHashes(indexFile, /<script>([\s\S]*?)<\/script>/gi);
}

// Style elements the app's libraries create at run time, as measured in Chromium under this
// policy: react-native-web ("react-native-stylesheet") and Reanimated (its two web animation
// sheets) create them empty and fill them through CSSOM insertRule, which CSP leaves alone;
// expo-image 56 writes one fixed text ("expo-image-styles").
const LIBRARY_STYLES = [
  "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='", // the empty text
  "'sha256-Rpmxwltlfme8WzVMuwiKY7VgrlVoM5dc8GMiTqaLo3M='", // expo-image-styles
];

// Where the web export puts the app's icon fonts, and the family each registers: the app's own
// subsets (assets/fonts/<name>.<hash>.woff2, family <name> with "-" for "_") and, in builds that
// still ship them, the full fonts of @expo/vector-icons.
const ICON_FONT_DIRS: { dir: string; family: (stem: string) => string | undefined }[] = [
  { dir: 'assets/assets/fonts', family: (stem) => stem.replace(/_/g, '-') },
  {
    dir: 'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
    family: (stem) =>
      ({ MaterialIcons: 'material', MaterialCommunityIcons: 'material-community' })[stem],
  },
];

/**
 * expo-font appends one @font-face rule per icon font, as text, to its "expo-generated-fonts"
 * element when an icon of that font first shows, so the element holds the fonts in the order
 * the screens needed them: every ordering of every subset is hashed. The rules name the
 * build's font files, so they are read from the build.
 */
export function iconFontStyleHashes(webDir: string): string[] {
  const rules = ICON_FONT_DIRS.flatMap(({ dir, family }) => {
    const folder = path.join(webDir, dir);
    if (!existsSync(folder)) return [];
    return readdirSync(folder).flatMap((file) => {
      const match = /^(\w+)\.[0-9a-f]+\.(ttf|woff2)$/.exec(file);
      const name = match ? family(match[1]) : undefined;
      if (!name) return [];
      const url = `/${dir}/${file}`;
      return [
        `@font-face{font-family:${JSON.stringify(name)};src:url(${JSON.stringify(url)});font-display:auto}`,
      ];
    });
  });
  const orderings = (left: string[]): string[] =>
    left.flatMap((rule, i) => {
      const rest = [...left.slice(0, i), ...left.slice(i + 1)];
      return [rule, ...orderings(rest).map((tail) => rule + tail)];
    });
  return orderings(rules).map(sha256);
}

/** The page's policy: our own scripts and styles only, pictures also from https, blob: and
 * data: (backend pictures and picked previews). */
export function contentSecurityPolicy(styleHashes: string[], scriptHashes: string[]) {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes],
    'style-src': ["'self'", ...styleHashes],
    'img-src': ["'self'", 'https:', 'blob:', 'data:'],
    'font-src': ["'self'"],
    'connect-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** The policy's header text, as Helmet writes it. */
export function policyHeader(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, values]) => [name, ...values].join(' '))
    .join(';');
}

/**
 * The policy of one page file of the web build, with the hashes of that file's own inline
 * styles and scripts: a landing page that carries its first frame has style elements that
 * index.html has not.
 */
export function pagePolicy(webDir: string, file: string): string {
  const pageFile = path.join(webDir, file);
  return policyHeader(
    contentSecurityPolicy(
      [...inlineStyleHashes(pageFile), ...LIBRARY_STYLES, ...iconFontStyleHashes(webDir)],
      inlineScriptHashes(pageFile),
    ),
  );
}

// Headers only a document acts on. A script, font or picture of the web build or of the site
// carries none of them: a first load asks for about ten such files, and the policy alone is
// 600 bytes of each answer on a slow network. Pictures that may be drawings (SVG) and the
// uploads (their own sandbox policy) keep every header.
const DOCUMENT_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-frame-options',
  'x-xss-protection',
  'x-download-options',
  'x-dns-prefetch-control',
];
const SUBRESOURCE_PATH = /^\/(_expo\/static|assets|static)\//;
const SUBRESOURCE_TYPE =
  /^(application\/javascript|text\/javascript|font\/|image\/(png|jpeg|webp|gif|avif|x-icon|vnd\.microsoft\.icon)\b)/;

/** Whether an answer is a script, font or picture file that is never shown as a page. */
function isSubresourceAnswer(pathname: string, contentType: unknown): boolean {
  return (
    SUBRESOURCE_PATH.test(pathname) &&
    typeof contentType === 'string' &&
    SUBRESOURCE_TYPE.test(contentType)
  );
}

/** Security headers on every answer; API answers are never stored by caches. */
export async function securityHeaders(app: FastifyInstance, webDir: string) {
  const indexFile = path.join(webDir, 'index.html');
  const directives = contentSecurityPolicy(
    [...inlineStyleHashes(indexFile), ...LIBRARY_STYLES, ...iconFontStyleHashes(webDir)],
    inlineScriptHashes(indexFile),
  );
  await app.register(fastifyHelmet, {
    global: true,
    // No upgrade-insecure-requests: the backend is also reached over plain http on a LAN.
    contentSecurityPolicy: { useDefaults: false, directives },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: { maxAge: 365 * 24 * 60 * 60, includeSubDomains: false },
    crossOriginEmbedderPolicy: false,
  });
  app.addHook('onSend', async (request, reply) => {
    // Browsers ignore HSTS over plain http; it is sent where the origin is https (behind the
    // host's TLS proxy, named in PUBLIC_ORIGINS).
    if (!request.server.publicOrigins.of(request).startsWith('https:')) {
      reply.removeHeader('strict-transport-security');
    }
    const pathname = request.url.split('?')[0];
    if (pathname === '/api' || pathname.startsWith('/api/')) {
      reply.header('Cache-Control', 'no-store');
      return;
    }
    if (pathname.startsWith('/static/') || pathname.startsWith('/uploads/')) {
      // Pictures are shown by the app from other listed origins too (the Expo dev server).
      reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    }
    if (isSubresourceAnswer(pathname, reply.getHeader('content-type'))) {
      for (const name of DOCUMENT_ONLY_HEADERS) reply.removeHeader(name);
    }
  });
}
