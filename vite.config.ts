import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

const port = Number(process.env.E2E_PORT ?? 4173);

export default defineConfig({
  plugins: [react()],
  // sqlite-wasm locates its .wasm file relative to its own module; pre-bundling would break that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port, strictPort: true },
  test: {
    pool: 'forks',
    reporters: process.env.VITEST_JSON ? ['default', 'json'] : ['default'],
    outputFile: process.env.VITEST_JSON ? { json: process.env.VITEST_JSON } : undefined,
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: ['src/**/*.test.ts', 'src/**/*.test.tsx'], environment: 'node' },
      },
      // The calendar helpers again under zones with daylight saving on either side of the date line.
      ...['America/New_York', 'Europe/Berlin', 'Asia/Shanghai', 'Australia/Sydney'].map((tz) => ({
        extends: true as const,
        test: { name: `dates ${tz}`, include: ['src/**/*.tz.test.ts'], env: { TZ: tz }, environment: 'node' as const },
      })),
    ],
  },
});
