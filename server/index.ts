// `tsx server/index.ts`: the stand-in with its demo data, serving the built app from dist/.
// PORT (8080), HOST (127.0.0.1), DATA_DIR (./data); TEST_MODE=1 enables /__control/;
// FRAME_ANCESTORS: origins (blanks or commas between them) that may frame the app's pages.
import { join, resolve } from 'node:path';
import { startServer } from './app.ts';
import { parseOrigins } from './content.ts';

const projectRoot = join(import.meta.dirname, '..');

const server = await startServer({
  port: Number(process.env.PORT ?? 8080),
  host: process.env.HOST ?? '127.0.0.1',
  dbFile: join(resolve(projectRoot, process.env.DATA_DIR ?? 'data'), 'stand-in.sqlite'),
  testMode: process.env.TEST_MODE === '1',
  staticDir: join(projectRoot, 'dist'),
  log: true,
  frameAncestors: parseOrigins(process.env.FRAME_ANCESTORS),
});
console.log(`Serving the app on ${server.url}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
