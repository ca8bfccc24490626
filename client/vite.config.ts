import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The app talks to the server it is served from; a build for another origin sets VITE_SERVER_ORIGIN.
export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist', sourcemap: true },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/v1': 'http://127.0.0.1:8080',
      '/icons': 'http://127.0.0.1:8080',
    },
  },
});
