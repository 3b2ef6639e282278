import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The entry loads the app's code (the root component and the screens it starts with) by a dynamic
 * import, so that the environment file is read while that code arrives. A modulepreload link makes
 * the browser fetch it alongside the entry chunk instead of after the entry has run. The same goes
 * for the small chunks that start-up loads on demand before the home page is shown (the router
 * outlet's swipe gesture, the browser forms of the preference store and of push), which would
 * otherwise each cost a round trip in the middle of start-up.
 */
function preloadAppChunk(entryModule: string, loadersOfStartupChunks: RegExp[]): Plugin {
  let base = '/';
  const startupModules = new Set<string>();
  return {
    name: 'vantorix-preload-app-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    buildEnd() {
      for (const id of this.getModuleIds()) {
        if (!loadersOfStartupChunks.some((pattern) => pattern.test(id))) continue;
        for (const imported of this.getModuleInfo(id)?.dynamicallyImportedIds ?? [])
          startupModules.add(imported);
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const app = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(entryModule));
        if (!app) return;
        const entry = chunks.find((chunk) => chunk.isEntry);
        const loaded = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
        const onDemand = chunks.filter(
          (chunk) => chunk.facadeModuleId && startupModules.has(chunk.facadeModuleId),
        );
        const files = [app, ...onDemand].flatMap((chunk) => [chunk.fileName, ...chunk.imports]);
        // The app chunk's styles too: its import waits for them, and they would be asked for only
        // once the entry has run.
        const styles = [...(app.viteMetadata?.importedCss ?? [])];
        return [
          ...[...new Set(files)]
            .filter((file) => !loaded.has(file))
            .map((file) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
              injectTo: 'head' as const,
            })),
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/**
 * Chromium compiles a script whose first line is this hint eagerly, on a background thread while
 * the file streams in, instead of function by function on the main thread as the code first runs.
 * Worth it only for the code that start-up runs anyway: the entry and the app chunk.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

function compileStartupChunksEagerly(entryModule: string): Plugin {
  return {
    name: 'vantorix-compile-startup-chunks',
    apply: 'build',
    // On the written files: the bundler's own last steps still put code before the first line.
    writeBundle(options, bundle) {
      const dir = options.dir ?? '';
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        if (!item.isEntry && !item.facadeModuleId?.endsWith(entryModule)) continue;
        const file = join(dir, item.fileName);
        writeFileSync(file, COMPILE_HINT + readFileSync(file, 'utf8'));
        const mapFile = `${file}.map`;
        if (!existsSync(mapFile)) continue;
        const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
        map.mappings = `;${map.mappings}`; // the hint is one more line above the code
        writeFileSync(mapFile, JSON.stringify(map));
      }
    },
  };
}

// The site root is a build setting: a deployment under a sub-path sets VANTORIX_BASE. It is an
// absolute path, so a page two levels deep (/catalog/online_partner, /legal/offer) opened directly
// or reloaded still loads its scripts from the root; Capacitor's web view serves the app from "/".
export default defineConfig({
  base: process.env.VANTORIX_BASE ?? '/',
  plugins: [
    react(),
    preloadAppChunk('/src/app/myApp.tsx', [
      /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/,
      /[\\/]@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]index\.js$/,
      /[\\/]src[\\/]platform[\\/]push[\\/]index\.ts$/,
    ]),
    compileStartupChunksEagerly('/src/app/myApp.tsx'),
  ],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        // Its wrappers made by these two helpers carry no pure mark, so an unused one (IonNav) and
        // the component it registers would stay in the entry.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
        // Ionic's React layer imports every component of the framework, and each component's module
        // registers its class at load, which the bundler must keep unless told the module is free of
        // side effects. Told so, it keeps only the components the app renders (and their own parts).
        moduleSideEffects: [
          { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
        ],
      },
    },
  },
});
