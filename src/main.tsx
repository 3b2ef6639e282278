import { setupIonicReact } from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// Ionic's utility classes: only the padding ones are used (its flex and display classes are not).
import '@ionic/react/css/padding.css';
import './app/theme.css';

import { Env } from './config/env';
import { initRuStorePush } from './app/initRuStorePush';
import { showStartupError } from './app/startupError';
import { removeBootSplash } from './app/bootSplash';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  const root = document.getElementById('root');
  if (!root) return;
  // The app's code loads while the environment file is read; nothing in it reads the environment
  // before its first request, which comes after the file is loaded.
  const app = import('./app/myApp');
  app.catch(() => undefined); // a failed load is reported below, once the environment is read
  try {
    await Env.load();
  } catch {
    removeBootSplash();
    showStartupError(root);
    return;
  }
  initRuStorePush();
  const { startApp } = await app;
  await startApp(root);
}

void main().catch(() => {
  removeBootSplash();
  const root = document.getElementById('root');
  if (root)
    showStartupError(root, 'Не удалось загрузить приложение. Проверьте соединение и перезапустите его.');
});
