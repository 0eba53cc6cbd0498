import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { compileHints } from './scripts/compileHints';
import { ionicPerComponent } from './scripts/ionicPerComponent';
import { startupHtml } from './scripts/startupHtml';

export default defineConfig({
  plugins: [
    react(),
    ionicPerComponent({ runtime: fileURLToPath(new URL('./src/presentation/ionic/lazyOverlays.tsx', import.meta.url)) }),
    compileHints(),
    startupHtml({ splashId: 'boot-splash', workerName: 'sqliteWorker', appChunk: 'appRoot', webDriverChunk: 'wasmWorkerDriver' }),
  ],
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1300 },
  worker: { format: 'es' },
  // sqlite-wasm finds its .wasm next to its own module; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: 4300, strictPort: true },
  preview: { port: 4300, strictPort: true },
});
