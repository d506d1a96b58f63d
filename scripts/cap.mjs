// The Capacitor command line refuses Node 20 at its entry although its code runs on it.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
require('@capacitor/cli/dist/index.js').run();
