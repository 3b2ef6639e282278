// The servers of one Playwright worker: a local backend of its own (port, database file, fault
// switch, log) and the two builds of the app served against it. Tests of one worker run one at a
// time, so nothing a test does to its backend (a fault, a reset) reaches another worker's tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, openSync, readFileSync, writeSync } from 'node:fs';
import type { Server } from 'node:http';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { envWithBaseUrl, serveApp } from '../../scripts/serveApp.mjs';
import { leaks, secretShapedLines } from './logSecrets';
import { appDir, matrixAppDir, runDir, STAND_IN_SITE_ROOT, type SlotPorts } from './runPlan';

/** The application token and support token the backend is started with (those of public/.env). */
export const APP_TOKEN = 'vantorix-local-mobile-token';
const SUPPORT_TOKEN = 'vantorix-local-support-token';

export interface WorkerServers {
  /** The backend's address, no trailing slash. */
  backend: string;
  /** The main build's address, with a trailing slash. */
  app: string;
  /** The fault matrix's build, with a trailing slash. */
  matrixApp: string;
  /** The backend's output (stdout and stderr). */
  logFile: string;
  /**
   * Secrets the worker's tests saw (tokens, passwords, codes): when the worker ends, its backend's
   * log is searched for each of them.
   */
  secrets: string[];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until nothing listens on the port: a worker that replaces a failed one may start before its servers are gone. */
async function portFreed(port: number): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const free = await new Promise<boolean>((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (free) return;
    if (attempt >= 100) throw new Error(`port ${port} is still taken`);
    await sleep(100);
  }
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

function startBackend(ports: SlotPorts, dbFile: string, logFile: string): ChildProcess {
  const log = openSync(logFile, 'a');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    stdio: ['ignore', log, 'pipe'],
    env: {
      ...process.env,
      PORT: String(ports.backend),
      VANTORIX_TEST_MODE: '1',
      VANTORIX_DB: dbFile,
      VANTORIX_API_MOBILE_TOKEN: APP_TOKEN,
      // The support request carries the support token of public/.env, so the check is walked with it.
      VANTORIX_API_SUPPORT_TOKEN: SUPPORT_TOKEN,
      VANTORIX_APP_CALLBACK_URL: `http://127.0.0.1:${ports.app}/auth-callback`,
      // Every test's member comes from this one loopback address; the per-number limits stay on.
      VANTORIX_CLIENT_LIMITS: 'off',
    },
  });
  // Its errors go to the log and show in the run's output too.
  child.stderr?.on('data', (chunk: Buffer) => {
    writeSync(log, chunk);
    process.stderr.write(chunk);
  });
  child.on('exit', () => closeSync(log));
  return child;
}

async function stopBackend(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const late = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(late);
}

async function backendListening(child: ChildProcess, url: string, logFile: string): Promise<void> {
  for (let attempt = 0; attempt < 600; attempt++) {
    if (child.exitCode !== null) break;
    if (await answers(`${url}/__test/codes`)) return;
    await sleep(100);
  }
  const tail = readFileSync(logFile, 'utf8').split('\n').slice(-20).join('\n');
  throw new Error(`the worker's backend did not start on ${url}:\n${tail}`);
}

/** Starts the worker's servers; the function it returns stops them. */
export async function startWorkerServers(
  ports: SlotPorts,
  workerIndex: number,
): Promise<{ servers: WorkerServers; stop: () => Promise<void> }> {
  // A worker that replaces a failed one gets a fresh database and log of its own.
  const tag = `worker-${workerIndex}`;
  const dbFile = join(runDir(), `${tag}.db`);
  const logFile = join(runDir(), `${tag}.log`);
  const backend = `http://127.0.0.1:${ports.backend}`;
  await Promise.all([portFreed(ports.backend), portFreed(ports.app), portFreed(ports.matrixApp)]);

  const child = startBackend(ports, dbFile, logFile);
  const apps: Server[] = [];
  try {
    const siteRoot = { from: STAND_IN_SITE_ROOT, to: `${backend}/` };
    for (const [dir, port] of [
      [appDir(), ports.app],
      [matrixAppDir(), ports.matrixApp],
    ] as const) {
      const env = await envWithBaseUrl(dir, `${backend}/`);
      apps.push(await serveApp({ dir, port, env, siteRoot }));
    }
    await backendListening(child, backend, logFile);
  } catch (error) {
    await Promise.all(apps.map((server) => new Promise((resolve) => server.close(resolve))));
    await stopBackend(child);
    throw error;
  }

  const servers: WorkerServers = {
    backend,
    app: `http://127.0.0.1:${ports.app}/`,
    matrixApp: `http://127.0.0.1:${ports.matrixApp}/`,
    logFile,
    secrets: [],
  };
  const stop = async () => {
    for (const server of apps) {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
    await stopBackend(child);
  };
  return { servers, stop };
}

/**
 * What the backend's log must not hold once the worker is done: any secret its tests saw, or a
 * bearer token or SMS code of any request. Empty when the log is clean.
 */
export function logLeaks(servers: WorkerServers): string[] {
  const lines = readFileSync(servers.logFile, 'utf8').split('\n');
  return [...leaks(lines, [...new Set(servers.secrets)]), ...secretShapedLines(lines)];
}
