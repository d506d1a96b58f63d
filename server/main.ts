import { parseArgs } from 'node:util';
import path from 'node:path';
import { startStandIn } from './start_stand_in';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8443' },
    test: { type: 'boolean', default: false },
    app: { type: 'string', default: path.resolve('dist') },
  },
});

const standIn = await startStandIn({ port: Number(values.port), testMode: values.test, appDir: values.app });
console.log(`veltharin: ${standIn.origin}/`);
const stop = () => {
  void standIn.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
