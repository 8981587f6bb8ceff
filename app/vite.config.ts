import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const server = 'http://localhost:8080';
// In `npm run dev` every address the API server owns goes to it.
const serverPaths = [
  '/api',
  '/uploads',
  '/dev',
  '/article',
  '/privacy.html',
  '/agreement.html',
  '/partner',
  '/avatar',
];

export default defineConfig({
  plugins: [react()],
  base: '/',
  resolve: { dedupe: ['react', 'react-dom'] },
  build: { outDir: 'dist', chunkSizeWarningLimit: 1500 },
  server: { port: 5173, proxy: Object.fromEntries(serverPaths.map((p) => [p, server])) },
});
