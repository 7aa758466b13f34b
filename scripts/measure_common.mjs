// What the loopback measurements share: a bystander's fresh-connection GET, the summary of its
// answers, and the server's memory and descriptors read from /proc.
import { readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export const quantile = (values, q) =>
  values.length ? [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) * q)] : NaN;

/** The statuses of a bystander's requests and the latency of those answered 200. */
export function summary(probes) {
  const statuses = new Map();
  for (const probe of probes) statuses.set(probe.status, (statuses.get(probe.status) ?? 0) + 1);
  const ms = probes.filter((probe) => probe.status === 200).map((probe) => probe.ms);
  const counts = [...statuses].map(([status, n]) => `${n}× ${status}`).join(', ');
  return (
    `${probes.length} requests, ${counts}; ` +
    (ms.length
      ? `median ${quantile(ms, 0.5).toFixed(1)} ms, p95 ${quantile(ms, 0.95).toFixed(1)} ms, max ${Math.max(...ms).toFixed(1)} ms`
      : 'none answered')
  );
}

/**
 * A GET on a connection of its own, as a new client opens one; closed after the answer.
 * The status, or `noAnswer` when none came within `patienceMs`, or the network error.
 */
export function freshGet(url, { patienceMs = 10_000, noAnswer = 'no answer' } = {}) {
  const started = performance.now();
  return new Promise((resolve) => {
    const request = http.get(url, { agent: false, timeout: patienceMs }, (response) => {
      response.resume();
      response.on('end', () =>
        resolve({ status: response.statusCode, ms: performance.now() - started }),
      );
    });
    request.on('timeout', () => request.destroy(new Error('timeout')));
    request.on('error', (error) =>
      resolve({
        status: error.message === 'timeout' ? noAnswer : (error.code ?? 'network error'),
        ms: performance.now() - started,
      }),
    );
  });
}

/** The process's resident memory (MiB) and open descriptors; null once it is gone. */
export function usage(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const rss = Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? NaN) / 1024;
    return { rss, fds: readdirSync(`/proc/${pid}/fd`).length };
  } catch {
    return null;
  }
}

/** The bystander alone, `count` times 50 ms apart; prints it with the server's usage, returned. */
export async function bystanderAlone(url, pid, count) {
  const quiet = [];
  for (let i = 0; i < count; i++) {
    quiet.push(await freshGet(url));
    await sleep(50);
  }
  const start = usage(pid);
  console.log(
    `alone:  ${summary(quiet)}; RSS ${start.rss.toFixed(0)} MiB, ${start.fds} descriptors`,
  );
  return start;
}
