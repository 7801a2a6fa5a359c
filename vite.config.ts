import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { appBuildDefines } from './scripts/stackEnv.ts';
import { startChunks } from './scripts/startChunks.ts';

const here = fileURLToPath(new URL('.', import.meta.url));

// The app's build reads the same environment variables as the dev stack, so both move together.
export default defineConfig({
  plugins: [vue()],
  define: appBuildDefines(),
  server: { port: Number(process.env.APP_PORT ?? 5173), strictPort: true, host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      output: {
        // The start's chunks take the modules it imports and nothing they share with the page's first script.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [{ debugName: 'start', name: startChunks(resolve(here, 'src/main.ts'), resolve(here, 'src/boot.ts')) }],
        },
      },
    },
  },
  // The database worker loads SQLite's glue code after its own small entry has started the compile.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
