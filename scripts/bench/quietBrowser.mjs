// Chromium driven over its DevTools pipe with no DevTools domain enabled on the pages, for timing
// start-up the way a phone runs it.
//
// A test driver (Playwright) enables the Runtime domain on every page it drives. While that domain is
// on, V8 records a full stack trace, with line and column, for every Error object a script creates,
// even one never thrown. React DOM creates several at load (its suspense markers), and the line and
// column of each frame make V8 parse the calling scripts again in full: tens of milliseconds with
// the CPU slowed, more the larger the script. No phone pays that. Here the pages get only Page and
// Emulation; figures are read back with Runtime.evaluate, which needs no domain enabled.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS } from '../findChromium.mjs';
import { findChromium } from '../setup.mjs';

const COMMAND_TIMEOUT_MS = 60_000;

/** Starts headless Chromium; `newPage()` opens a page in a fresh browser context of its own. */
export async function launchQuietBrowser() {
  const profile = mkdtempSync(join(tmpdir(), 'vantorix-bench-browser-'));
  const args = ['--headless=new', '--remote-debugging-pipe', `--user-data-dir=${profile}`, ...CHROMIUM_ARGS];
  // Chromium refuses its sandbox to root, as in the CI container.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // In a process group of its own: the distribution's `chromium` is a wrapper script, and a browser
  // that does not close must be stopped with all it started.
  const child = spawn(findChromium(), [...args, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const toBrowser = /** @type {import('node:stream').Writable} */ (child.stdio[3]);
  const fromBrowser = /** @type {import('node:stream').Readable} */ (child.stdio[4]);
  let nextId = 0;
  const pending = new Map();
  const listeners = new Map(); // sessionId -> Map(event -> Set(callback))
  let buffered = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk) => {
    buffered += chunk;
    let end;
    // Messages are JSON texts, each ended by a NUL character.
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      if (message.id !== undefined) {
        const waiting = pending.get(message.id);
        pending.delete(message.id);
        if (message.error) waiting?.reject(new Error(`${waiting.method}: ${message.error.message}`));
        else waiting?.resolve(message.result);
      } else {
        for (const callback of listeners.get(message.sessionId ?? '')?.get(message.method) ?? [])
          callback(message.params);
      }
    }
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // A browser that cannot start or goes away fails every command still waiting, at once.
  const failAll = (error) => {
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };
  child.once('error', (error) => failAll(new Error(`Chromium did not start: ${error.message}`)));
  void exited.then((code) => failAll(new Error(`Chromium stopped (exit code ${code})`)));

  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = ++nextId;
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(new Error(`${method}: no answer in ${COMMAND_TIMEOUT_MS / 1000} s`));
      }, COMMAND_TIMEOUT_MS);
      pending.set(id, {
        method,
        resolve: (value) => (clearTimeout(timer), resolve(value)),
        reject: (error) => (clearTimeout(timer), reject(error)),
      });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  const on = (sessionId, event, callback) => {
    if (!listeners.has(sessionId)) listeners.set(sessionId, new Map());
    const events = listeners.get(sessionId);
    if (!events.has(event)) events.set(event, new Set());
    events.get(event).add(callback);
    return () => events.get(event).delete(callback);
  };

  await send('Browser.getVersion');

  return {
    /**
     * A page at a phone's size: `{ width, height, locale }`. Its `session` sends commands to the
     * page and listens to its events; `evaluate(fn, arg)` runs a function in the page and returns
     * its (awaited) value.
     */
    async newPage({ width = 390, height = 844, locale = 'ru-RU' } = {}) {
      const { browserContextId } = await send('Target.createBrowserContext');
      const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
      const session = {
        send: (method, params) => send(method, params, sessionId),
        on: (event, callback) => on(sessionId, event, callback),
        once: (event) =>
          new Promise((resolve) => {
            const off = on(sessionId, event, (params) => {
              off();
              resolve(params);
            });
          }),
      };
      await session.send('Page.enable');
      await session.send('Emulation.setDeviceMetricsOverride', {
        width,
        height,
        deviceScaleFactor: 3,
        mobile: true,
      });
      await session.send('Emulation.setTouchEmulationEnabled', { enabled: true });
      await session.send('Emulation.setLocaleOverride', { locale });
      return {
        session,
        /** Runs before any of the page's own scripts, on every document it loads. */
        addInitScript: (fn, arg) =>
          session.send('Page.addScriptToEvaluateOnNewDocument', {
            source: `(${fn.toString()})(${JSON.stringify(arg ?? null)});`,
          }),
        async goto(url) {
          const loaded = session.once('Page.loadEventFired');
          const { errorText } = await session.send('Page.navigate', { url });
          if (errorText) throw new Error(`${url}: ${errorText}`);
          return loaded;
        },
        async evaluate(fn, arg) {
          const { result, exceptionDetails } = await session.send('Runtime.evaluate', {
            expression: `(${fn.toString()})(${JSON.stringify(arg ?? null)})`,
            awaitPromise: true,
            returnByValue: true,
          });
          if (exceptionDetails)
            throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
          return result.value;
        },
        async close() {
          await send('Target.closeTarget', { targetId }).catch(() => undefined);
          await send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
        },
      };
    },
    async close() {
      await send('Browser.close').catch(() => undefined);
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
