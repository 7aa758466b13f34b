import { buildServer } from './app';
import { loadConfig } from './config';

async function main() {
  const config = loadConfig();
  const app = await buildServer({
    config,
    logger: { level: process.env.LOG_LEVEL ?? 'warn', stream: process.stderr },
  });

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) {
      process.exit(1);
    }
    closing = true;
    // Waits for requests in flight, then closes the database (all writes are committed).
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
  console.log(`Server listening at http://${host}:${port}`);
  console.log(`Demo login: phone ${config.demoPhone}, password ${config.demoPassword}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
