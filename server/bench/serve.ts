// The demo server for the benchmark, in its own process: options as JSON in the first argument.
import { buildServer } from '../src/app.js';

const app = buildServer({ logger: false, ...JSON.parse(process.argv[2] ?? '{}') });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.log(`listening on ${typeof address === 'object' && address ? address.port : '?'}`);
process.once('SIGTERM', () => {
  app.close().then(() => process.exit(0), () => process.exit(1));
});
