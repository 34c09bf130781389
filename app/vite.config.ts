/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import pkg from './package.json' with { type: 'json' };

// Every path the service answers under; the dev and preview servers forward
// them so the app and the service share one origin.
const servicePrefixes = ['/api', '/music', '/media', '/pages', '/_dev'];

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_'), ...process.env };
  const target = env.VITE_SERVICE_TARGET ?? 'http://127.0.0.1:8787';
  const proxy = Object.fromEntries(
    servicePrefixes.map((p) => [p, { target, changeOrigin: false, xfwd: true }]),
  );
  process.env.VITE_APP_VERSION ??= pkg.version;
  return {
    plugins: [react()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { host: '127.0.0.1', port: 5173, strictPort: false, proxy },
    preview: { host: '127.0.0.1', port: 4173, strictPort: false, proxy },
    build: { target: 'chrome92', sourcemap: false },
    test: {
      name: 'app',
      environment: 'node',
      include: ['src/**/*.test.{ts,tsx}'],
    },
  };
});
