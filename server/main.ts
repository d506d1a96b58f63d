import { parseArgs } from 'node:util';
import path from 'node:path';
import { startStandIn } from './start_stand_in';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8443' },
    test: { type: 'boolean', default: false },
    // a folder relative to where the stand-in was started, or an absolute one
    app: { type: 'string', default: 'dist' },
    demo: { type: 'string', default: 'full' },
  },
});

// parseArgs only ensures a string, so the two accepted words are checked here, before anything
// starts.
if (values.demo !== 'full' && values.demo !== 'base') {
  console.error('veltharin: --demo takes "full" or "base".');
  process.exit(2);
}
const standIn = await startStandIn({
  port: Number(values.port),
  testMode: values.test,
  appDir: path.resolve(values.app),
  demo: values.demo,
});
console.log(`veltharin: ${standIn.origin}/`);
const stop = () => {
  void standIn.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
