// The engine's floor in the start-up benchmark: React alone, built with the app's toolchain.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root') as HTMLElement).render(
  <main data-testid="blank">Пустая страница</main>,
);
