/** The plain page shown when start-up cannot go on (no environment file): never a blank screen. */
const MISSING_SETTINGS =
  'Файл настроек приложения не найден или пуст. Переустановите приложение или обратитесь в поддержку.';

/**
 * Replaces whatever root holds with a single alert page. It is built with DOM calls and inline
 * styles, so it needs neither React nor a loaded stylesheet.
 */
export function showStartupError(root: HTMLElement, reason: string = MISSING_SETTINGS): void {
  root.innerHTML = '';
  const page = document.createElement('main');
  page.setAttribute('role', 'alert');
  page.className = 'vx-startup-error';
  page.style.cssText =
    'min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'padding:24px;text-align:center;font-family:Roboto,Arial,sans-serif;color:#282F3B;background:#fff';
  const title = document.createElement('h1');
  title.textContent = 'Не удалось запустить приложение';
  title.style.cssText = 'font-size:22px;margin:0 0 12px';
  const text = document.createElement('p');
  // Set as textContent, so markup characters in a caller's reason are shown as they are and not
  // parsed.
  text.textContent = reason;
  text.style.cssText = 'font-size:16px;margin:0;color:#68717E;max-width:320px';
  page.append(title, text);
  root.append(page);
}
