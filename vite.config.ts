import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The site root is a build setting: a deployment under a sub-path sets VANTORIX_BASE. It is an
// absolute path, so a page two levels deep (/catalog/online_partner, /legal/offer) opened directly
// or reloaded still loads its scripts from the root; Capacitor's web view serves the app from "/".
export default defineConfig({
  base: process.env.VANTORIX_BASE ?? '/',
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1500 },
});
