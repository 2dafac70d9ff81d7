// `npm run devserver`: the devserver alone, on DEVSERVER_PORT (8787 by default), its state saved in
// DEVSERVER_DATA_DIR (devserver/.data/ by default).
import { createDevServer } from './server';
import { dataDirFromEnv } from './saved_state';

const DEFAULT_PORT = 8787;

const fromEnv = Number(process.env.DEVSERVER_PORT);
const port = Number.isInteger(fromEnv) && fromEnv > 0 ? fromEnv : DEFAULT_PORT;

const server = await createDevServer({ port, host: '127.0.0.1', dataDir: dataDirFromEnv() });
console.log(`devserver listening on ${server.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
