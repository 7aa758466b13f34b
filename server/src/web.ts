import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, existsSync, fstat, readFileSync, type Stats } from 'node:fs';
import path from 'node:path';

import { pagePolicy } from './headers';
import { ApiError, MESSAGES } from './http';
import type { Store } from './store';

const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|webp|heic)$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
// The export names its scripts and assets by their content hash: a changed file gets a new name.
const HASHED_FILE = /^(_expo\/static|assets)\//;
const PRECOMPRESSED = /\.(br|gz)$/;

// The pictures a page draws first and largest, by the first segment of its path: the settings
// it shows them from.
const PAGE_PICTURES: Record<string, string> = {
  onboarding: 'onboardingImageUrl',
  home: 'heroBannerImage',
};
// Only a path of this server goes into a header: nothing of a setting can end the header's value.
const LOCAL_PATH = /^\/[A-Za-z0-9_\-./]+$/;

/**
 * The preload hints of a page's answer: the page's own scripts, then the scripts it loads on
 * demand and the fonts it draws first (listed by the export's finishing step in
 * page_chunks.json) and its largest picture, so the browser fetches them while the first script
 * still downloads instead of after it has run. The page's own scripts come first: the browser
 * starts the hints as the answer's headers arrive, before it reads the page, and the largest
 * script would otherwise wait for a connection behind the smaller files.
 */
export function pageHints(
  pathname: string,
  pageChunks: Record<string, string[]>,
  settings: Record<string, unknown>,
  entryScripts: readonly string[] = [],
  scriptPriority: 'high' | 'low' = 'high',
): string[] {
  const page = pathname.split('/')[1] ?? '';
  const hints: string[] = [];
  for (const file of entryScripts) {
    if (LOCAL_PATH.test(file)) {
      hints.push(`<${file}>; rel=preload; as=script; fetchpriority=${scriptPriority}`);
    }
  }
  for (const file of pageChunks[page] ?? []) {
    if (!LOCAL_PATH.test(file)) continue;
    // A font is fetched in CORS mode even from its own origin: the hint must say so to be used.
    if (file.endsWith('.woff2')) {
      hints.push(`<${file}>; rel=preload; as=font; type="font/woff2"; crossorigin`);
    } else if (file.endsWith('.js')) {
      hints.push(
        `<${file}>; rel=preload; as=script${scriptPriority === 'low' ? '; fetchpriority=low' : ''}`,
      );
    }
  }
  const picture = PAGE_PICTURES[page] ? settings[PAGE_PICTURES[page]] : undefined;
  if (typeof picture === 'string' && LOCAL_PATH.test(picture)) {
    hints.push(`<${picture}>; rel=preload; as=image; fetchpriority=high`);
  }
  return hints;
}

// The scripts the page itself loads, as the export writes them.
const PAGE_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"[^>]*><\/script>/g;

/**
 * The priority a page asks its own scripts at. A page that carries its first frame is drawn
 * without them, and asks for them as ordinary deferred scripts (low), after its picture: a
 * high-priority script counts as holding up the first paint.
 */
export function readScriptPriority(file: string): 'high' | 'low' {
  try {
    const tags = readFileSync(file, 'utf8').match(PAGE_SCRIPT) ?? [];
    return tags.length === 0 || tags.some((tag) => tag.includes('fetchpriority="high"'))
      ? 'high'
      : 'low';
  } catch {
    return 'high';
  }
}

/** The scripts index.html loads, in its order; none when there is no page. */
export function readEntryScripts(file: string): string[] {
  try {
    return [...readFileSync(file, 'utf8').matchAll(PAGE_SCRIPT)].map((match) => match[1]);
  } catch {
    return [];
  }
}

function readPageChunks(file: string): Record<string, string[]> {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return typeof parsed === 'object' && parsed !== null
      ? (parsed as Record<string, string[]>)
      : {};
  } catch {
    return {};
  }
}

interface FirstFrame {
  file: string;
  policy: string;
  scriptPriority: 'high' | 'low';
}

// A page file of the build's first frames: a plain name in the build's folder.
const FIRST_FRAME_FILE = /^[a-z][a-z0-9_-]*\.html$/;

/**
 * The landing pages that carry their first frame (first_frames.json of the export), by path, to
 * their file and its own policy; none when the build has no such list.
 */
export function readFirstFrames(webDir: string): Map<string, FirstFrame> {
  const frames = new Map<string, FirstFrame>();
  let listed: unknown;
  try {
    listed = JSON.parse(readFileSync(path.join(webDir, 'first_frames.json'), 'utf8'));
  } catch {
    return frames;
  }
  if (typeof listed !== 'object' || listed === null) return frames;
  for (const [pathname, file] of Object.entries(listed)) {
    if (typeof file !== 'string' || !FIRST_FRAME_FILE.test(file)) continue;
    if (!existsSync(path.join(webDir, file))) continue;
    frames.set(pathname, {
      file,
      policy: pagePolicy(webDir, file),
      scriptPriority: readScriptPriority(path.join(webDir, file)),
    });
  }
  return frames;
}

function isApiPath(pathname: string): boolean {
  return pathname === '/api' || pathname.startsWith('/api/');
}

/**
 * Everything outside the API: the web build (with index.html for the app's own paths, so deep
 * links and reloads work), the seed pictures under /static/ and the uploads under /uploads/.
 */
export async function webRoutes(
  app: FastifyInstance,
  options: { webDir: string; publicDir: string; uploadsDir: string; store: Store },
) {
  const { webDir, publicDir, uploadsDir, store } = options;
  const indexFile = path.join(webDir, 'index.html');
  const pageChunks = readPageChunks(path.join(webDir, 'page_chunks.json'));
  const entryScripts = readEntryScripts(indexFile);
  const firstFrames = readFirstFrames(webDir);
  const policyOfFile = new Map([...firstFrames.values()].map((f) => [f.file, f.policy]));

  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    index: ['index.html'],
    // The site's root is a page like the app's others: answered below, with its first frame.
    allowedPath: (pathname) => pathname !== '/',
    serveDotFiles: false,
    // The build step writes .br and .gz files beside the originals; they are chosen by the
    // request's Accept-Encoding (with Vary), the original when none fits.
    preCompressed: true,
    setHeaders: (reply, filePath) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      const file = path
        .relative(webDir, filePath)
        .split(path.sep)
        .join('/')
        .replace(PRECOMPRESSED, '');
      // index.html names the current scripts, so it is checked with the server every time.
      if (file.endsWith('.html')) reply.header('Cache-Control', 'no-cache');
      const policy = policyOfFile.get(file);
      if (policy) reply.header('Content-Security-Policy', policy);
      else if (HASHED_FILE.test(file)) reply.header('Cache-Control', IMMUTABLE);
    },
  });
  await app.register(fastifyStatic, {
    root: publicDir,
    prefix: '/static/',
    decorateReply: false,
    index: false,
    maxAge: 24 * 60 * 60 * 1000,
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
    },
  });

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const name = request.params.name;
    const upload = UPLOAD_NAME.test(name)
      ? (store.upload(name) ?? store.siteFile(name))
      : undefined;
    if (!upload) throw new ApiError(404, MESSAGES.notFound);
    // Opened before any header is set: a file that cannot be read answers in the envelope.
    const stream = createReadStream(path.join(uploadsDir, name));
    const info = await new Promise<Stats | null>((resolve) => {
      stream.once('error', () => resolve(null));
      stream.once('open', (fd: number) =>
        fstat(fd, (error, stats) => resolve(!error && stats.isFile() ? stats : null)),
      );
    });
    if (!info) {
      stream.destroy();
      throw new ApiError(404, MESSAGES.notFound);
    }
    return (
      reply
        .header('Content-Type', upload.content_type)
        .header('Content-Length', info.size)
        .header('X-Content-Type-Options', 'nosniff')
        // A receipt is personal: no shared cache keeps it, and as a page it runs nothing (a
        // polyglot passes the magic-byte check).
        .header('Cache-Control', 'private, max-age=31536000, immutable')
        .header('Content-Security-Policy', 'sandbox')
        .send(stream)
    );
  });

  // Unknown API paths answer in the envelope, never with the web app.
  app.all('/api/*', async () => {
    throw new ApiError(404, MESSAGES.notFound);
  });

  // The reply is sent, never returned: a returned reply is awaited, and each await of a reply
  // leaves two 'close' listeners on the response. A deep link already passes the static
  // route's awaits on its way here, and the file send and our guards add theirs.
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0];
    const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApiPath(pathname) &&
      !pathname.startsWith('/static/') &&
      !pathname.startsWith('/uploads/') &&
      (!lastSegment.includes('.') || (request.headers.accept ?? '').includes('text/html'));
    if (!wantsPage || !existsSync(indexFile)) {
      reply.status(404).send({ success: false, error: MESSAGES.notFound });
      return;
    }
    const frame = firstFrames.get(pathname);
    const hints = pageHints(
      pathname,
      pageChunks,
      store.settings(),
      entryScripts,
      frame?.scriptPriority,
    );
    if (hints.length > 0) reply.header('Link', hints.join(', '));
    reply.header('Cache-Control', 'no-cache').sendFile(frame?.file ?? 'index.html', webDir);
  });
}
