// Before any worker starts: the two builds of the app (made once, served by every worker) and free
// ports for each worker slot.
import type { FullConfig } from '@playwright/test';
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { appDir, matrixAppDir, PORTS_VARIABLE, STAND_IN_SITE_ROOT, type SlotPorts } from './runPlan';

function build(outDir: string, timeoutMs: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // Each build has a folder of its own, so the two (and any other build of the project) may run at
    // once: Vite's guard against a second build of one project is not needed.
    const args = [
      'vite',
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
      '--bypass-lock',
    ];
    const child = spawn('npx', args, {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        VITE_DEBUG_LOG: '1',
        VITE_SITE_ROOT: STAND_IN_SITE_ROOT,
        VITE_HTTP_TIMEOUT_MS: timeoutMs,
      },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the app build for ${outDir} failed (${code})`)),
    );
  });
}

/** Ports that are free now: each is held until all are found, so no two are the same. */
async function freePorts(count: number): Promise<number[]> {
  const held: Server[] = [];
  try {
    for (let i = 0; i < count; i++) {
      const server = createServer();
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, '127.0.0.1', resolve);
      });
      held.push(server);
    }
    return held.map((server) => {
      const address = server.address();
      if (address === null || typeof address === 'string') throw new Error('no port was given');
      return address.port;
    });
  } finally {
    await Promise.all(held.map((server) => new Promise((resolve) => server.close(resolve))));
  }
}

export default async function globalSetup(config: FullConfig): Promise<void> {
  const slots = Math.max(1, config.workers);
  const [ports] = await Promise.all([
    freePorts(slots * 3),
    build(appDir(), '8000'),
    build(matrixAppDir(), '1500'),
  ]);
  const plan: SlotPorts[] = Array.from({ length: slots }, (_, i) => ({
    backend: ports[i * 3] as number,
    app: ports[i * 3 + 1] as number,
    matrixApp: ports[i * 3 + 2] as number,
  }));
  // Workers start after this and inherit the environment.
  process.env[PORTS_VARIABLE] = JSON.stringify(plan);
}
