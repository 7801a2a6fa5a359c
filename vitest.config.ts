/*
 * Runs the tests under Node with the same build-time defines as the app.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { appBuildDefines } from './scripts/stackEnv.ts';

/**
 * Tests get no DOM by default; a test times out after 20 seconds, a hook after 30.
 */
export default defineConfig({
  plugins: [vue()],
  define: appBuildDefines(),
  test: {
    include: ['src/**/*.test.ts', 'devstack/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
