import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The site root is a build setting: a deployment under a sub-path sets VANTORIX_BASE.
export default defineConfig({
  base: process.env.VANTORIX_BASE ?? './',
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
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
