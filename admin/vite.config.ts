import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// The server serves this build under /admin/ (its API under /admin/api/); `npm run dev` forwards the
// API to a server started on its default port.
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Ant Design alone is larger than the default warning size; the pages are split by route.
    chunkSizeWarningLimit: 900,
  },
  server: {
    proxy: { '/admin/api': process.env.KIVO_ADMIN_API ?? 'http://127.0.0.1:8080' },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
  },
});
