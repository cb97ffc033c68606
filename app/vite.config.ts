import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  // Relative asset paths, so the same build runs from a file URL inside the phone shell.
  base: './',
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(version) },
  oxc: { jsx: { runtime: 'automatic' } },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    chunkSizeWarningLimit: 400,
  },
  server: {
    port: 5173,
    // The development server hands the quiz server's calls to the reference server.
    proxy: {
      '/api': 'http://localhost:8080',
      '/polling.php': 'http://localhost:8080',
      '/images': 'http://localhost:8080',
    },
  },
  preview: { port: 8080 },
});
