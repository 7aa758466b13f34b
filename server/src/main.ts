import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { DEFAULTS, loadConfig, type ServerConfig } from './config';

/**
 * Starts the backend and prints exactly one "Server listening at http://HOST:PORT" line (with
 * the real port), then the demo login. SIGINT/SIGTERM close it cleanly: requests in flight
 * are answered, then the database is closed.
 */
export async function runServer(
  config: ServerConfig = loadConfig(),
): Promise<{ app: FastifyInstance; url: string }> {
  const app = await buildServer({
    config,
    logger: { level: process.env.LOG_LEVEL ?? 'warn', stream: process.stderr },
  });

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`shutdown after ${signal} failed:`, error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  const url = `http://${host}:${port}`;
  console.log(`Server listening at ${url}`);
  // The documented default is shown; a password set through DEMO_PASSWORD is not echoed.
  const password =
    config.demoPassword === DEFAULTS.demoPassword
      ? config.demoPassword
      : '(as set in DEMO_PASSWORD)';
  console.log(`Demo login: phone ${config.demoPhone}, password ${password}`);
  return { app, url };
}

if (require.main === module) {
  runServer().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
