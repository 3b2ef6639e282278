// After the last worker: the run's builds and databases go; the backends' logs stay for a look
// at a failed run (each a few hundred kilobytes).
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { appDir, matrixAppDir, runDir } from './runPlan';

export default function globalTeardown(): void {
  rmSync(appDir(), { recursive: true, force: true });
  rmSync(matrixAppDir(), { recursive: true, force: true });
  for (const name of readdirSync(runDir()))
    if (/\.db(-shm|-wal)?$/.test(name)) rmSync(join(runDir(), name), { force: true });
}
