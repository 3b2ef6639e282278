/** Starts the local backend with settings from the environment. */
import { buildServer } from './app.ts';

/**
 * Unset, empty and whitespace-only variables all come back as undefined, so the ?? defaults below
 * cover them alike. Anything else is trimmed.
 */
function envText(name: string): string | undefined {
  const v = process.env[name];
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

const port = Number(envText('PORT') ?? 8787);
const host = envText('HOST') ?? '127.0.0.1';
// Number turns text such as 80a into NaN, which isInteger rejects together with fractions such as
// 80.5.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Некорректный PORT: ${process.env.PORT}`);
  process.exit(1);
}

const testMode = envText('VANTORIX_TEST_MODE') === '1';
const app = await buildServer({
  dbFile: envText('VANTORIX_DB') ?? 'server/data/vantorix.db',
  testMode,
  apiMobileToken: envText('VANTORIX_API_MOBILE_TOKEN'),
  supportToken: envText('VANTORIX_API_SUPPORT_TOKEN'),
  publicUrl: envText('VANTORIX_PUBLIC_URL') ?? `http://127.0.0.1:${port}`,
  appCallbackUrl: envText('VANTORIX_APP_CALLBACK_URL'),
  clientLimits: envText('VANTORIX_CLIENT_LIMITS') !== 'off',
});

/**
 * The process ends only after close has settled, with code 0 when it succeeded and 1 when it
 * failed, so whoever started it can tell the two apart.
 */
const shutdown = (): void => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

try {
  const address = await app.listen({ port, host });
  console.log(`VANTORIX local backend on ${address}/${testMode ? ' (test mode)' : ''}`);
} catch (err) {
  console.error('Не удалось запустить сервер:', err);
  process.exit(1);
}
