import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './app/theme.css';

import { Env } from './config/env';
import { initRuStorePush } from './app/initRuStorePush';
import { showStartupError } from './app/startupError';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  const root = document.getElementById('root');
  if (!root) return;
  try {
    await Env.load();
  } catch {
    showStartupError(root);
    return;
  }
  initRuStorePush();
  // The app (and the services under it) load after the environment, so the client sees its values.
  const { MyApp } = await import('./app/myApp');
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
