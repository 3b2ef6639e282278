/**
 * The local backend (server/) started inside a test: a throw-away SQLite file, test mode on, a free
 * port on 127.0.0.1. It is loaded by path so the app's own type check does not take in the server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface BackendApp {
  listen(options: { port: number; host: string }): Promise<string>;
  close(): Promise<unknown>;
}

interface ServerModule {
  buildServer(options: {
    dbFile?: string;
    testMode?: boolean;
    publicUrl?: string;
    log?: false;
    sms?: (line: string) => void;
  }): Promise<BackendApp>;
}

const SERVER_MODULE = '../../server/app.ts';

export interface LocalBackend {
  /** The base URL, ending in "/". */
  readonly url: string;
  /** The latest SMS codes sent to the number, newest first, from the test-mode endpoint. */
  codes(phone: string, purpose?: 'register' | 'reset'): Promise<string[]>;
  stop(): Promise<void>;
}

export async function startLocalBackend(): Promise<LocalBackend> {
  const dir = mkdtempSync(join(tmpdir(), 'vantorix-test-'));
  const { buildServer } = (await import(/* @vite-ignore */ SERVER_MODULE)) as ServerModule;
  const app = await buildServer({
    dbFile: join(dir, 'test.db'),
    testMode: true,
    log: false,
    sms: () => undefined,
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `${address.replace(/\/+$/, '')}/`;
  return {
    url,
    async codes(phone, purpose) {
      const response = await fetch(`${url}__test/codes?phone=${encodeURIComponent(phone)}`);
      const body = (await response.json()) as { codes?: { code: string; purpose: string }[] };
      return (body.codes ?? []).filter((row) => !purpose || row.purpose === purpose).map((row) => row.code);
    },
    async stop() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
