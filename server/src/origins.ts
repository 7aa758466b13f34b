import type { FastifyInstance, FastifyRequest } from 'fastify';
import os from 'node:os';

import type { ServerConfig } from './config';

declare module 'fastify' {
  interface FastifyInstance {
    publicOrigins: PublicOrigins;
  }
}

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** "http://LOCALHOST:80" and "http://localhost" are one origin. */
function normalized(origin: string): string | null {
  try {
    return new URL(origin).origin;
  } catch {
    return null;
  }
}

/**
 * The origins a client may reach us under when no list is set: localhost and 127.0.0.1 on our
 * port, this machine's own addresses when we listen on the network, and the CORS origins.
 */
export function defaultPublicOrigins(
  config: Pick<ServerConfig, 'host' | 'corsOrigins'>,
  port: number,
  interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]> = os.networkInterfaces(),
): string[] {
  const hosts = new Set(['localhost', '127.0.0.1']);
  const { host } = config;
  if (host === '::' || host === '::1') hosts.add('[::1]');
  if (host === '0.0.0.0' || host === '::') {
    for (const info of Object.values(interfaces).flat()) {
      if (!info || info.internal) continue;
      if (info.family === 'IPv4') hosts.add(info.address);
      // Link-local addresses need a zone, which a Host header cannot carry.
      else if (!/^fe80:/i.test(info.address)) hosts.add(`[${info.address}]`);
    }
  } else if (host !== 'localhost' && host !== '127.0.0.1') {
    hosts.add(host.includes(':') ? `[${host}]` : host);
  }
  return [...[...hosts].map((name) => `http://${name}:${port}`), ...config.corsOrigins];
}

/** The allowed origins, and the one to build links with for a request. */
export class PublicOrigins {
  private listening: { list: string[]; keys: (string | null)[] } | null = null;

  constructor(
    private readonly config: ServerConfig,
    private readonly app: FastifyInstance,
  ) {}

  list(): string[] {
    return this.current().list;
  }

  /** The origin the request used when it is allowed (as listed), else the first allowed one. */
  of(request: FastifyRequest): string {
    const { list, keys } = this.current();
    const host = request.host;
    if (host && HOST_PATTERN.test(host)) {
      const asked = normalized(`${request.protocol}://${host}`);
      const index = asked === null ? -1 : keys.indexOf(asked);
      if (index >= 0) return list[index];
    }
    return list[0];
  }

  private current() {
    if (this.listening) return this.listening;
    let list = this.config.publicOrigins;
    let final = list !== null;
    if (list === null) {
      // The real port is known only once we listen (PORT=0 takes any free one).
      const address = this.app.server.address();
      final = typeof address === 'object' && address !== null;
      const port =
        typeof address === 'object' && address !== null ? address.port : this.config.port;
      list = defaultPublicOrigins(this.config, port);
    }
    const entry = { list, keys: list.map(normalized) };
    if (final) this.listening = entry;
    return entry;
  }
}
