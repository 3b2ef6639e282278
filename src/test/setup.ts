import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// findBy and waitFor wait for what the user would see; a busy machine renders an Ionic screen in
// seconds rather than the default one, so they wait as long as the end-to-end suite's expectations.
configure({ asyncUtilTimeout: 10_000 });

// Ionic asks for media queries while it sets up; jsdom has none.
if (!window.matchMedia) {
  window.matchMedia = (query: string): MediaQueryList =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// The debug log stays on in tests (they capture it) but keeps out of the runner's output.
import { Log } from '../core/log';
Log.muteConsole(true);

// The guard against double-opened pages is process-wide; each test starts with it open.
import { openGuard } from '../utils/onceGuard';
afterEach(() => openGuard.release());

// The query cache is process-wide; each test starts with it empty.
import { clearQueryCacheForTests } from '../core/queryClient';
import { resetQueryPersistenceForTests } from '../services/queryPersistence';
afterEach(() => {
  resetQueryPersistenceForTests();
  clearQueryCacheForTests();
});
// The cache tells its observers in a microtask rather than a timer task, so tests on fake timers
// see an answer as soon as it is settled.
import { notifyManager } from '@tanstack/react-query';
notifyManager.setScheduler(queueMicrotask);

// Every router of the tests takes the app's future flags (ROUTER_FUTURE): a router without them
// warns, and the warning fails the test instead of cluttering a green run.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('React Router Future Flag Warning'))
    throw new Error(`a router without ROUTER_FUTURE: ${args[0]}`);
  warn(...args);
};
