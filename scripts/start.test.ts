/*
 * Runs scripts/start.mjs as a real child process and checks two outcomes: a full start that ends
 * in a printed address, and a refusal because a port is held. Both tests get their ports from the
 * system and keep the child in a shared variable, so the cleanup after each test can stop it. The
 * first test builds into a temporary folder, which the cleanup removes after the child has exited.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';

/**
 * Port 0 makes the system pick an unused port; closing the server before returning lets the
 * script's own port check find it free.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

let start: ChildProcess | undefined;
let dir = '';
afterEach(async () => {
  // A null exitCode means the child has not exited. Waiting on one that already exited would hang,
  // as its exit event does not come twice.
  if (start?.exitCode === null) {
    const exited = new Promise((resolve) => start?.once('exit', resolve));
    start.kill('SIGTERM');
    await exited;
  }
  // The folder's name outlives the first test, so this runs again after the second; force accepts
  // a folder already gone.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

it('prints the address to open only once the backend and the app both answer', async () => {
  dir = mkdtempSync(join(tmpdir(), 'vantorix-start-'));
  const [backendPort, appPort] = [await freePort(), await freePort()];
  start = spawn(
    process.execPath,
    [
      'scripts/start.mjs',
      '--port',
      String(backendPort),
      '--app-port',
      String(appPort),
      '--out-dir',
      join(dir, 'app'),
    ],
    { env: { ...process.env, VANTORIX_DB: join(dir, 'start.db') }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const address = `http://127.0.0.1:${appPort}/`;
  let output = '';
  await new Promise<void>((resolve, reject) => {
    start?.stdout?.on('data', (chunk: Buffer) => {
      // Chunks are joined because the address may be split between two of them.
      output += chunk.toString();
      if (output.includes(`open ${address}`)) resolve();
    });
    // Once the address has resolved the promise, the exit caused by the cleanup changes nothing
    // here.
    start?.once('exit', (code) => reject(new Error(`npm start ended (${code}) before printing the address`)));
  });
  // What the backend logged while it was waited for, before this test's own requests reach it.
  const whileWaiting = output;
  // At the moment the address shows, a member opening it reaches both.
  const [backend, app] = await Promise.all([fetch(`http://127.0.0.1:${backendPort}/`), fetch(address)]);
  expect(backend.headers.get('content-type')).toContain('json');
  expect(app.status).toBe(200);
  expect(await app.text()).toContain('<div id="root"');
  // Waiting for the backend sent it no request of its own: its log shows no refused "GET /".
  expect(whileWaiting).not.toMatch(/GET \/ 4\d\d/);
}, 120_000);

it('stops at once with one line naming a port that is already taken', async () => {
  const holder = createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const address = holder.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  try {
    start = spawn(
      process.execPath,
      ['scripts/start.mjs', '--port', String(address.port), '--app-port', String(await freePort())],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let errors = '';
    start.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const code = await new Promise((resolve) => start?.once('exit', resolve));
    expect(code).toBe(1);
    const lines = errors.trim().split('\n');
    // Comparing the whole array makes any extra line on stderr fail the test.
    expect(lines).toEqual([expect.stringContaining(`port ${address.port}`)]);
    expect(errors).not.toMatch(/\n\s+at /);
  } finally {
    await new Promise((resolve) => holder.close(resolve));
  }
}, 60_000);
