import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by our server under /console/, apart from the phone app: none of this reaches the app's bundles.
export default defineConfig({
  base: '/console/',
  plugins: [react()],
  build: { outDir: 'dist', assetsInlineLimit: 0 },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': 'http://127.0.0.1:8080', '/icons': 'http://127.0.0.1:8080' },
  },
});
