// Small pieces the benchmark scripts share.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** A port nobody listens on now, so parallel runs on one machine do not collide. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

/** Waits until the address answers with success (a server starting up), at most a minute. */
async function waitFor(url) {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not come up`);
}

/** The median of the figures that were measured; null when none was. */
export function median(values) {
  return quantile(values, 0.5);
}

/**
 * The q-quantile (0 to 1) of the figures that were measured, between the two nearest ones; null when
 * none was.
 */
export function quantile(values, q) {
  const present = values.filter((v) => typeof v === 'number' && Number.isFinite(v));
  if (present.length === 0) return null;
  const sorted = [...present].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const below = Math.floor(at);
  const above = Math.ceil(at);
  return sorted[below] + (sorted[above] - sorted[below]) * (at - below);
}

/**
 * The local backend in test mode on a free port, over a throw-away database; `ready()` waits for it.
 * It runs in its own process group, so `stop()` also stops the node process that tsx starts.
 */
export async function startBenchBackend(name) {
  const port = await freePort();
  const dbFile = join(mkdtempSync(join(tmpdir(), `vantorix-${name}-`)), 'bench.db');
  const child = spawn('npx', ['tsx', 'server/index.ts'], {
    detached: true,
    stdio: 'ignore',
    env: { ...process.env, PORT: String(port), VANTORIX_TEST_MODE: '1', VANTORIX_DB: dbFile },
  });
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    dbFile,
    ready: () => waitFor(`${url}/__test/codes`),
    stop: () => {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already stopped
      }
      // The throw-away database goes with its backend.
      rmSync(dirname(dbFile), { recursive: true, force: true });
    },
  };
}
