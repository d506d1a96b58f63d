import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The glass fixture page is a test fixture: only the test build carries it beside the app.
const withFixtures = process.env.VELTHARIN_FIXTURES === '1';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    target: 'es2022',
    rolldownOptions: {
      input: withFixtures ? { main: 'index.html', glass: 'fixtures/glass.html' } : { main: 'index.html' },
    },
  },
});
