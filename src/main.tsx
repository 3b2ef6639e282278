import { setupIonicReact } from '@ionic/react';
import { prefersReducedMotion } from './utils/reducedMotion';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// Ionic's utility classes: only the padding ones are used (its flex and display classes are not).
import '@ionic/react/css/padding.css';
// Ionic's dark steps for the controls it draws, under the app's own dark set (theme.css).
import '@ionic/react/css/palettes/dark.system.css';
import './app/theme.css';
import './app/safeArea.css';

import { Env } from './config/env';
import { initRuStorePush } from './app/initRuStorePush';
import { showStartupError } from './app/startupError';
import { removeBootSplash } from './app/bootSplash';
import { sessionAndLocationRestored } from './app/startup';

/** Marks on the browser's performance timeline of where start-up stands, for profiling it. */
const StartupMarks = {
  entry: 'vx-entry-run',
  envRead: 'vx-env-read',
  restored: 'vx-session-restored',
} as const;

async function main(): Promise<void> {
  performance.mark(StartupMarks.entry);
  // With reduced motion asked for, Ionic's own page and dialog transitions run instantly.
  setupIonicReact({ mode: 'md', hardwareBackButton: true, animated: !prefersReducedMotion() });
  const root = document.getElementById('root');
  if (!root) return;
  try {
    await Env.load();
  } catch {
    removeBootSplash();
    showStartupError(root);
    return;
  }
  performance.mark(StartupMarks.envRead);
  initRuStorePush();
  // The session, location and profile steps need none of the app's pages: they run first, and the
  // app's code (already downloaded beside the entry) is evaluated while a profile request is on its
  // way.
  await sessionAndLocationRestored();
  performance.mark(StartupMarks.restored);
  const { startApp } = await import('./app/myApp');
  await startApp(root);
}

void main().catch(() => {
  removeBootSplash();
  const root = document.getElementById('root');
  if (root)
    showStartupError(root, 'Не удалось загрузить приложение. Проверьте соединение и перезапустите его.');
});
