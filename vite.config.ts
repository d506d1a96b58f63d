import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    target: 'es2022',
    // the glass fixture page is built beside the app for the browser tests
    rolldownOptions: { input: { main: 'index.html', glass: 'fixtures/glass.html' } },
  },
});
