/*
 * Checks that a write the backend reports as saved is in its SQLite file, and that one it could
 * not store is refused. Each test gets a new folder and file, shared through the variables below,
 * and cleans up in a fixed order afterwards. A second connection to the same file plays two parts:
 * it holds the write lock to force a refusal or a wait, and it reads back what was committed. The
 * last group runs the backend as a child process, so that it can be killed outright.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'libsql';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { CABINET_MEMBERS } from './seed/cabinetSeed.ts';
import {
  DEMO,
  bearer,
  bodyForm,
  json,
  loginToken,
  split,
  startBackend,
  type TestBackend,
} from './testing.ts';

let dir: string;
let dbFile: string;
/** The backend reports each write it could not store; the tests that lock the file read the report here. */
let errors: MockInstance<typeof console.error>;
/**
 * Whatever a test opens goes into these two lists, so it is closed even when an assertion throws
 * halfway.
 */
const open: TestBackend[] = [];
const others: Database.Database[] = [];

beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  dir = mkdtempSync(join(tmpdir(), 'vantorix-storage-'));
  dbFile = join(dir, 'backend.db');
});
afterEach(async () => {
  errors.mockRestore();
  // The second connections close first, which also ends a transaction that a failed test left
  // open, so a backend does not close under a foreign lock. The folder goes last, once nothing
  // holds the file. splice(0) empties each list as it is read, so the next test starts with none.
  for (const other of others.splice(0)) if (other.open) other.close();
  for (const backend of open.splice(0)) await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

async function backend(): Promise<TestBackend> {
  // The short busy timeout makes a write under a held lock fail quickly instead of slowing each
  // test by a long wait.
  const started = await startBackend({ dbFile, busyTimeoutMs: 50 });
  open.push(started);
  return started;
}

/** A second connection to the file, as another process would have. */
function otherConnection(): Database.Database {
  const other = new Database(dbFile);
  others.push(other);
  return other;
}

/**
 * Reads through the other connection, which sees committed data only; a change still pending in
 * the backend's own transaction would not show. The phone must belong to a stored member, because
 * the result is read without a check.
 */
function nameInFile(other: Database.Database, phone: string): string {
  return (other.prepare('SELECT name FROM users WHERE phone = ?').get(phone) as { name: string }).name;
}

const rename = (b: TestBackend, token: string, name: string) =>
  bodyForm(b.app, { action: 'update_profile', name }, bearer(token));

describe('writes under another connection’s write lock', () => {
  it('answers 503 instead of success, and every write acknowledged afterwards is in the file', async () => {
    const b = await backend();
    const token = await loginToken(b.app, DEMO.anna.phone, DEMO.anna.password);
    const other = otherConnection();
    // BEGIN IMMEDIATE takes the write lock at once, without changing any row. The sign-in has to
    // come before it, since starting a session is itself a write.
    other.exec('BEGIN IMMEDIATE');
    const locked = await rename(b, token, 'Пока заперто');
    expect(locked.statusCode).toBe(503);
    expect(errors).toHaveBeenCalledWith(
      expect.stringMatching(/^Запись не сохранена \(POST update_profile\): .*database is locked/),
    );
    expect(json(locked)).toEqual({
      success: false,
      message: 'Сервер занят, данные не сохранены. Повторите попытку',
    });
    other.exec('ROLLBACK');

    const saved = await rename(b, token, 'Анна после блокировки');
    expect(saved.statusCode).toBe(200);
    expect(nameInFile(other, DEMO.anna.phone)).toBe('Анна после блокировки');
    const second = await rename(b, token, 'Анна ещё раз');
    expect(second.statusCode).toBe(200);
    expect(nameInFile(other, DEMO.anna.phone)).toBe('Анна ещё раз');

    // Closing and starting again on the same file shows that the name does not live in memory
    // alone. The closed backend leaves the list so that the cleanup does not close it twice. The
    // old token still works because its session is stored in the file too, and both backends start
    // their test clock at the same moment.
    await b.close();
    open.splice(open.indexOf(b), 1);
    const restarted = await backend();
    const profile = json(await bodyForm(restarted.app, { action: 'get_profile' }, bearer(token)));
    expect((profile.data as { name: string }).name).toBe('Анна ещё раз');
  });

  // Each row is a label and a request that has to write, so the refusal is checked on several
  // routes and not just on the profile update. Rows that need no session ignore the token they are
  // handed.
  it.each([
    ['sign-in', (b: TestBackend) => split(b.app, 'login', { phone: DEMO.maria.phone, password: 'demo1234' })],
    [
      'registration code',
      (b: TestBackend) =>
        split(b.app, 'register', { phone: '+79995550102', agreed_terms: 'true', agreed_privacy: 'true' }),
    ],
    [
      'location',
      (b: TestBackend, token: string) => bodyForm(b.app, { action: 'geo.set', city_id: 1 }, bearer(token)),
    ],
    [
      'password change',
      (b: TestBackend, token: string) =>
        bodyForm(
          b.app,
          {
            action: 'change_password',
            current_password: 'demo1234',
            new_password: 'fresh-pass-1',
            confirm_password: 'fresh-pass-1',
          },
          bearer(token),
        ),
    ],
    [
      'support request',
      (b: TestBackend) => bodyForm(b.app, { action: 'support.send', message: 'Не приходит кешбэк' }),
    ],
  ])('%s: a 5xx envelope while locked, and the connection keeps writing to the file', async (_n, send) => {
    const b = await backend();
    const token = await loginToken(b.app, CABINET_MEMBERS.phone.phone, 'demo1234');
    const other = otherConnection();
    other.exec('BEGIN IMMEDIATE');
    const locked = await send(b, token);
    expect(locked.statusCode).toBe(503);
    expect(json(locked).success).toBe(false);
    other.exec('ROLLBACK');

    // The same backend writes again after its refusal. Had the failed write left a transaction
    // open, this one could answer 200 and still be invisible to the other connection.
    expect((await rename(b, token, 'Записано в файл')).statusCode).toBe(200);
    expect(nameInFile(other, CABINET_MEMBERS.phone.phone)).toBe('Записано в файл');
  });
});

describe('reads while a write waits for another connection’s lock', () => {
  it('answer within 100 ms, and the waiting write is stored once the lock is free', async () => {
    // Started directly, not through the helper, to keep the default busy timeout: here the write
    // has to outlast the lock, not give up after 50 ms. It must therefore be added to the cleanup
    // list by hand.
    const b = await startBackend({ dbFile });
    open.push(b);
    const token = await loginToken(b.app, DEMO.anna.phone, DEMO.anna.password);
    const other = otherConnection();
    other.exec('BEGIN IMMEDIATE');
    // Deliberately not awaited: the lock is released further down, so awaiting here would hold the
    // test until the write gave up. The 50 ms pause lets the request reach the lock before the
    // reads begin.
    const waiting = rename(b, token, 'Анна после ожидания');
    await new Promise((resolve) => setTimeout(resolve, 50));
    const reads: number[] = [];
    for (let i = 0; i < 5; i++) {
      const started = performance.now();
      const res = await b.app.inject({ method: 'GET', url: '/?action=geo.detect' });
      reads.push(performance.now() - started);
      expect(res.statusCode).toBe(200);
    }
    // The slowest of the five counts, so a single read stuck behind the waiting write fails the
    // test, where an average could hide it.
    expect(Math.max(...reads)).toBeLessThan(100);
    other.exec('ROLLBACK');
    const saved = await waiting;
    expect(saved.statusCode, saved.body).toBe(200);
    expect(nameInFile(other, DEMO.anna.phone)).toBe('Анна после ожидания');
  });
});

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * server has closed, so the child can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

describe('a backend killed without warning', () => {
  it('keeps every write it acknowledged', async () => {
    const port = await freePort();
    // The script path is relative, so the tests have to run from the project's root folder.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
      env: { ...process.env, PORT: String(port), VANTORIX_DB: dbFile, VANTORIX_TEST_MODE: '' },
      stdio: 'ignore',
    });
    // Subscribed before the kill, so the exit event cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      const url = `http://127.0.0.1:${port}/`;
      // Until the child listens, fetch rejects and the loop tries again after 100 ms. Giving up
      // throws out of the loop, and the finally block still ends the child.
      for (let i = 0; ; i++) {
        try {
          if ((await fetch(`${url}?action=geo.countries`)).ok) break;
        } catch {
          // A minute at most: starting tsx and seeding a new file is slow on a busy machine.
          if (i > 600) throw new Error('the backend did not start');
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
      const signedIn = (await (
        await fetch(`${url}?action=login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ phone: DEMO.anna.phone, password: DEMO.anna.password }),
        })
      ).json()) as { token: string };
      const saved = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...bearer(signedIn.token) },
        body: JSON.stringify({ action: 'update_profile', name: 'Анна до сбоя' }),
      });
      expect(saved.status).toBe(200);
    } finally {
      // SIGKILL cannot be caught, so the backend gets no chance to flush or close anything: the
      // name read below must have been stored before the 200 was sent. Waiting for the exit makes
      // sure the process is gone before the file is read and its folder deleted.
      child.kill('SIGKILL');
      await exited;
    }
    expect(nameInFile(otherConnection(), DEMO.anna.phone)).toBe('Анна до сбоя');
  }, 90_000);
});
