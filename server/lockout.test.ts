/*
 * Drives the backend's sign-in and password-reset limits with requests whose client address the
 * test picks, and reads the result from the status: 400 for a guess that was checked and found
 * wrong, 429 for a call held back by a count, 503 for one shed under load. A typical test spends a
 * count with wrong guesses, then sends the right password to see whether the lock holds. Where a
 * device token is needed, a successful sign-in has to earn it before the guesses start. The last
 * group shares a database file between backends to show that the counts outlive one process.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO, backendFixture, json, lastCode, startBackend, type TestBackend } from './testing.ts';

const b = backendFixture();

/** A split-form call from a client address of its own. */
function splitFrom(app: FastifyInstance, address: string, action: string, body: Record<string, string>) {
  // inject hands the request to the app without opening a network connection, so remoteAddress can
  // be any address the test wants the limits to see.
  return app.inject({
    method: 'POST',
    url: `/?action=${action}`,
    payload: body,
    remoteAddress: address,
  });
}

const MEMBER = '198.51.100.7';
const stranger = (n: number) => `203.0.113.${1 + (n % 50)}`;
/**
 * Never equals the given code: 0000 is returned for every code except 0000 itself, which gets
 * 1111.
 */
const wrongOf = (code: string) => (code === '0000' ? '1111' : '0000');

/**
 * Signs in with no token, so it has to run before the number is locked; otherwise the answer
 * carries no device_token and the error shows the body that came instead.
 */
async function deviceOf(app: FastifyInstance, phone: string, password: string): Promise<string> {
  const res = await splitFrom(app, MEMBER, 'login', { phone, password });
  const device = json(res).device_token;
  if (typeof device !== 'string') throw new Error(`no device token: ${res.body}`);
  return device;
}

describe('a member who proves themselves is not locked out', () => {
  it('after 30 wrong passwords and 25 wrong codes from elsewhere, signs in on a known device and recovers with a fresh code', async () => {
    const { phone, password } = DEMO.anna;
    const device = await deviceOf(b.app, phone, password);

    // Thirty different addresses guess at one number. Both statuses are accepted because the early
    // guesses are checked and the later ones meet the lock.
    for (let i = 0; i < 30; i++)
      expect([400, 429]).toContain(
        (await splitFrom(b.app, stranger(i), 'login', { phone, password: `guess-${i}` })).statusCode,
      );
    let wrongCodes = 0;
    // Each ask is followed by up to five wrong codes, so five asks make the 25; the bound of 20
    // only keeps the loop finite.
    for (let ask = 0; wrongCodes < 25 && ask < 20; ask++) {
      const asked = await splitFrom(b.app, stranger(ask), 'forgot_password', { phone });
      // A refused ask yields no code to read, so 1234 takes its place and wrongOf turns it into
      // 0000. The attempts go on either way, and their answers are not checked.
      const code = asked.statusCode === 200 ? await lastCode(b.app, phone, 'reset') : '1234';
      for (let i = 0; i < 5 && wrongCodes < 25; i++, wrongCodes++)
        await splitFrom(b.app, stranger(ask + i), 'reset_password', {
          phone,
          code: wrongOf(code),
          new_password: 'taken-over-1',
        });
    }
    expect(wrongCodes).toBe(25);

    // Anyone else, the member too on a new device, waits...
    expect((await splitFrom(b.app, MEMBER, 'login', { phone, password })).statusCode).toBe(429);
    // ...but the device that signed in before gets in with the right password.
    const signIn = await splitFrom(b.app, MEMBER, 'login', { phone, password, device_token: device });
    expect(signIn.statusCode, signIn.body).toBe(200);
    // Signing in with a known token gives the same token back, so the device stays known under it.
    expect(json(signIn).device_token).toBe(device);

    // The ask carries the device token, and the reset below must carry the same one: that is what
    // keeps this code apart from the number's codes that strangers have been guessing at.
    const asked = await splitFrom(b.app, MEMBER, 'forgot_password', { phone, device_token: device });
    expect(asked.statusCode, asked.body).toBe(200);
    const code = await lastCode(b.app, phone, 'reset');
    // A stranger's guesses do not reach the device's own code...
    await splitFrom(b.app, stranger(1), 'reset_password', {
      phone,
      code: wrongOf(code),
      new_password: 'x1x1x1',
    });
    // Succeeds only if the wrong guess just above neither used up nor blocked the code.
    const reset = await splitFrom(b.app, MEMBER, 'reset_password', {
      phone,
      code,
      new_password: 'fresh-pass-1',
      device_token: device,
    });
    expect(reset.statusCode, reset.body).toBe(200);
    expect(json(reset).token).toEqual(expect.any(String));
  });

  it('holds a known device to its own ten wrong passwords, and lends nothing to another number', async () => {
    const device = await deviceOf(b.app, DEMO.anna.phone, DEMO.anna.password);
    const asAnna = (password: string) =>
      splitFrom(b.app, MEMBER, 'login', { phone: DEMO.anna.phone, password, device_token: device });
    // All ten are still checked and answered 400. The next sign-in is refused even though its
    // password is right, so the limit applies before a correct password can help.
    for (let i = 0; i < 10; i++) expect((await asAnna(`wrong-${i}`)).statusCode).toBe(400);
    expect((await asAnna(DEMO.anna.password)).statusCode).toBe(429);
    // The number's own count was not touched: the device's guesses are its own.
    expect(
      (await splitFrom(b.app, stranger(3), 'login', { phone: DEMO.anna.phone, password: DEMO.anna.password }))
        .statusCode,
    ).toBe(200);

    // Anna's device is a stranger at Dmitry's number.
    for (let i = 0; i < 10; i++)
      await splitFrom(b.app, stranger(i), 'login', { phone: DEMO.dmitry.phone, password: `wrong-${i}` });
    // The strangers' ten guesses have locked Dmitry's number. A token earned at Anna's number does
    // not lift that lock, although the password is right.
    const res = await splitFrom(b.app, MEMBER, 'login', {
      phone: DEMO.dmitry.phone,
      password: DEMO.dmitry.password,
      device_token: device,
    });
    expect(res.statusCode).toBe(429);
  });

  it('lets a member’s parallel sign-ins through: they are not taken for a burst of guesses', async () => {
    const device = await deviceOf(b.app, DEMO.anna.phone, DEMO.anna.password);
    // Twelve sign-ins for Anna with her token and three for Dmitry without one start together from
    // one address. Twelve is more than the ten wrong passwords a device is allowed, so a count
    // that kept charging correct passwords would turn some of them away.
    const answers = await Promise.all(
      Array.from({ length: 15 }, (_, i) =>
        splitFrom(b.app, MEMBER, 'login', {
          phone: i < 12 ? DEMO.anna.phone : DEMO.dmitry.phone,
          password: i < 12 ? DEMO.anna.password : DEMO.dmitry.password,
          ...(i < 12 ? { device_token: device } : {}),
        }),
      ),
    );
    expect(answers.map((r) => r.statusCode)).toEqual(Array.from({ length: 15 }, () => 200));
  });

  it('refuses a device token that is not one it gave out', async () => {
    for (let i = 0; i < 10; i++)
      await splitFrom(b.app, stranger(i), 'login', { phone: DEMO.anna.phone, password: `wrong-${i}` });
    // The right password with a made-up token is treated like a sign-in from an unknown device, so
    // the lock left by the ten guesses applies.
    const res = await splitFrom(b.app, MEMBER, 'login', {
      phone: DEMO.anna.phone,
      password: DEMO.anna.password,
      device_token: 'f'.repeat(64),
    });
    expect(res.statusCode).toBe(429);
  });
});

describe('a flood of sign-ins', () => {
  // One address tries a new number each time, +79991110000 to +79991110029. No number collects
  // more than one wrong password, so only the client's own total can cause the refusal of the 31st
  // attempt.
  it('limits the wrong passwords of one client over every number', async () => {
    for (let i = 0; i < 30; i++)
      expect(
        (
          await splitFrom(b.app, stranger(0), 'login', {
            phone: `+7999111${String(i).padStart(4, '0')}`,
            password: 'x',
          })
        ).statusCode,
      ).toBe(400);
    const refused = await splitFrom(b.app, stranger(0), 'login', { phone: '+79991119999', password: 'x' });
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toEqual(expect.stringMatching(/^\d+$/));
    // Another client, and the member, are not held up by it.
    expect(
      (await splitFrom(b.app, stranger(1), 'login', { phone: DEMO.anna.phone, password: DEMO.anna.password }))
        .statusCode,
    ).toBe(200);
  });

  it('sheds strangers past the hashing queue with a 503 and a retry, while a known device signs in', async () => {
    const device = await deviceOf(b.app, DEMO.anna.phone, DEMO.anna.password);
    // Every request has its own address and its own number, so neither a client's count nor a
    // number's count can explain a refusal. Nothing is awaited until the member's request has been
    // made too, which puts it in the same rush.
    const flood = Array.from({ length: 80 }, (_, i) =>
      splitFrom(b.app, `192.0.2.${i}`, 'login', {
        phone: `+7999222${String(i).padStart(4, '0')}`,
        password: 'x',
      }),
    );
    const member = splitFrom(b.app, MEMBER, 'login', {
      phone: DEMO.anna.phone,
      password: DEMO.anna.password,
      device_token: device,
    });
    const answers = await Promise.all(flood);
    const shed = answers.filter((r) => r.statusCode === 503);
    expect(shed.length).toBeGreaterThan(40);
    expect(json(shed[0]!)).toEqual({
      success: false,
      message: 'Сервер занят. Повторите вход через 1 секунду.',
      retry_after: 1,
    });
    expect(shed[0]!.headers['retry-after']).toBe('1');
    // At least eight of the 80 strangers still had their password checked, so the server sheds the
    // excess and not the whole flood.
    expect(answers.filter((r) => r.statusCode === 400).length).toBeGreaterThanOrEqual(8);
    expect((await member).statusCode).toBe(200);
    // A shed guess was never checked, so it is not counted against its number.
    const again = await splitFrom(b.app, '192.0.2.200', 'login', { phone: '+79992220079', password: 'x' });
    expect(again.statusCode).toBe(400);
  });
});

describe('limits in the database', () => {
  let dir = '';
  const opened: TestBackend[] = [];
  // Backends are closed before the directory goes, since they work on a file inside it. splice
  // empties the list, so the next test does not close them again.
  afterEach(async () => {
    for (const backend of opened.splice(0)) await backend.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  const open = async () => {
    const backend = await startBackend({ dbFile: join(dir, 'limits.db') });
    opened.push(backend);
    return backend;
  };
  const wrong = (app: FastifyInstance, i: number) =>
    splitFrom(app, stranger(i), 'login', { phone: DEMO.anna.phone, password: `wrong-${i}` });
  // Sends no device token, so it is subject to the number's lock; a 429 here shows that this
  // backend sees the wrong guesses.
  const right = (app: FastifyInstance) =>
    splitFrom(app, MEMBER, 'login', { phone: DEMO.anna.phone, password: DEMO.anna.password });

  it('holds across a restart', async () => {
    dir = mkdtempSync(join(tmpdir(), 'vantorix-limits-'));
    const first = await open();
    for (let i = 0; i < 10; i++) await wrong(first.app, i);
    await first.close();
    // The first backend is already closed by hand, so it is taken off the list that afterEach
    // closes.
    opened.splice(0);
    const second = await open();
    expect((await right(second.app)).statusCode).toBe(429);
  });

  it('is shared by two backends on one file', async () => {
    dir = mkdtempSync(join(tmpdir(), 'vantorix-limits-'));
    const [one, two] = [await open(), await open()];
    // Guesses sent to both at once are counted one by one over the two.
    await Promise.all(Array.from({ length: 10 }, (_, i) => wrong(i % 2 ? one.app : two.app, i)));
    expect((await right(one.app)).statusCode).toBe(429);
    expect((await right(two.app)).statusCode).toBe(429);
  });

  it('is shared with a backend in another process', async () => {
    dir = mkdtempSync(join(tmpdir(), 'vantorix-limits-'));
    const local = await open();
    // Listening on port 0 makes the system choose a free port. The probe must finish closing
    // before the number is passed on, or the child could not bind it.
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = probe.address() as AddressInfo;
        probe.close(() => resolve(free));
      });
    });
    // The path is relative, so the tests must run from the directory that holds server. The
    // overrides come after the inherited environment and win over it.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
      stdio: 'ignore',
      env: {
        ...process.env,
        PORT: String(port),
        VANTORIX_TEST_MODE: '1',
        VANTORIX_DB: join(dir, 'limits.db'),
      },
    });
    try {
      const url = `http://127.0.0.1:${port}/`;
      // fetch rejects while nobody is listening yet; the catch turns that into undefined, so
      // polling continues until the child answers 200. Its 20 seconds fit within the test's own
      // 30.
      await expect
        .poll(async () => (await fetch(`${url}__test/codes`).catch(() => null))?.status, { timeout: 20_000 })
        .toBe(200);
      // These guesses go only to the child, while the check after them asks the local backend.
      for (let i = 0; i < 10; i++)
        await fetch(`${url}?action=login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ phone: DEMO.anna.phone, password: `wrong-${i}` }),
        });
      expect((await right(local.app)).statusCode).toBe(429);
    } finally {
      // Runs even when an expectation fails, so the child is not left behind.
      child.kill('SIGTERM');
    }
  }, 30_000);
});
