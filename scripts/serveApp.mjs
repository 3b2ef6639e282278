// Serves the built app (dist/) like a phone's web view would load it: static files, the app's
// index page for every client-side route, and the environment file, which a run may replace. One
// build can serve several backends: the environment file names the backend, and a build made with a
// stand-in site root has it replaced by the real one in the text it serves.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.mp4': 'video/mp4',
  '.env': 'text/plain; charset=utf-8',
};

// Files whose text may carry the build's site root.
const TEXT_TYPES = new Set(['.html', '.js', '.css', '.json']);

/**
 * `siteRoot`, when given, is `{ from, to }`: the site root the build was made with and the one to
 * serve in its place.
 */
export async function serveApp({
  dir = 'dist',
  port = 4173,
  host = '127.0.0.1',
  env = null,
  siteRoot = null,
} = {}) {
  const root = resolve(dir);
  // The rewritten text of each file, made once: the build does not change while it is served.
  const rewritten = new Map();
  const bodyOf = async (file) => {
    if (siteRoot === null || !TEXT_TYPES.has(extname(file))) return readFile(file);
    let body = rewritten.get(file);
    if (body === undefined) {
      body = Buffer.from((await readFile(file, 'utf8')).replaceAll(siteRoot.from, siteRoot.to));
      rewritten.set(file, body);
    }
    return body;
  };
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://app.local');
      const pathname = decodeURIComponent(url.pathname);
      if (pathname === '/.env' && env !== null) {
        res.writeHead(200, { 'content-type': TYPES['.env'], 'cache-control': 'no-store' });
        res.end(env);
        return;
      }
      // Resolve inside the app's folder only.
      const target = normalize(join(root, pathname));
      if (target !== root && !target.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      let file = target;
      const info = await stat(file).catch(() => null);
      if (!info || info.isDirectory()) {
        if (extname(pathname) !== '') {
          res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
          return;
        }
        file = join(root, 'index.html');
      }
      const body = await bodyOf(file);
      const type =
        TYPES[extname(file)] ?? (file.endsWith('.env') ? TYPES['.env'] : 'application/octet-stream');
      const cache =
        file.includes(`${sep}assets${sep}`) && !file.endsWith('.env')
          ? 'public, max-age=31536000'
          : 'no-cache';
      res.writeHead(200, { 'content-type': type, 'cache-control': cache });
      res.end(body);
    } catch (error) {
      res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end(String(error));
    }
  });
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, ok);
  });
  return server;
}

/** The app's environment file from `dir` with BASE_URL pointing at `baseUrl`. */
export async function envWithBaseUrl(dir, baseUrl) {
  const original = await readFile(join(dir, '.env'), 'utf8').catch(() => '');
  let env = original.replace(/^BASE_URL=.*$/m, `BASE_URL=${baseUrl}`);
  if (!/^BASE_URL=/m.test(env)) env += `\nBASE_URL=${baseUrl}\n`;
  return env;
}

function argValue(name) {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(argValue('port') ?? process.env.APP_PORT ?? 4173);
  const dir = argValue('dir') ?? 'dist';
  const baseUrl = argValue('base-url');
  const env = baseUrl ? await envWithBaseUrl(dir, baseUrl) : null;
  // `--site-root FROM=TO`: the site root the build was made with, and the one to serve instead.
  const siteRootArg = argValue('site-root');
  const [from, to] = siteRootArg?.split('=') ?? [];
  const siteRoot = from && to ? { from, to } : null;
  await serveApp({ dir, port, env, siteRoot });
  console.log(`VanTorix app on http://127.0.0.1:${port}/`);
}
