import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The site root is a build setting: a deployment under a sub-path sets VANTORIX_BASE.
export default defineConfig({
  base: process.env.VANTORIX_BASE ?? './',
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1500 },
});
