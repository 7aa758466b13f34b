import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** Bounds on open connections, so that a flood of idle ones cannot take every file descriptor. */
export interface ConnectionLimits {
  /** Open connections from one address; the next ones are closed at once. 0: no cap. */
  perAddress: number;
  /** Open connections in all; the next ones are closed at once. 0: no cap. */
  total: number;
}

// Descriptors kept free for the database, the uploads being written and the files being sent.
const RESERVED_FILES = 256;
const TOTAL_AT_MOST = 16_384;

/** The soft limit of open files of this process (Linux), or null where it cannot be read. */
export function openFileLimit(limits = '/proc/self/limits'): number | null {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync(limits, 'utf8'));
    if (!line) return null;
    return line[1] === 'unlimited' ? Infinity : Number(line[1]);
  } catch {
    return null;
  }
}

/** The default total: below the file limit by the reserve, at most TOTAL_AT_MOST. */
export function defaultTotal(fileLimit: number | null = openFileLimit()): number {
  if (fileLimit === null) return 1024;
  return Math.max(64, Math.min(TOTAL_AT_MOST, fileLimit - RESERVED_FILES));
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  perAddress: 64,
  total: defaultTotal(),
};

/**
 * Sheds connections beyond the caps: the total through Node's own `maxConnections` (the socket
 * is closed before any of it is parsed), the cap per address as soon as the connection opens.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  if (limits.total > 0) server.maxConnections = limits.total;
  if (limits.perAddress <= 0) return;
  const open = new Map<string, number>();
  // Ahead of the HTTP parser's own listener, so a shed connection costs it nothing.
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) return;
    const count = (open.get(address) ?? 0) + 1;
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    if (count > limits.perAddress) socket.destroy();
  });
}
