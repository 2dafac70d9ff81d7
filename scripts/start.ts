/*
 * Builds the app, serves it beside the devserver and keeps both up until SIGINT or SIGTERM closes
 * them.
 */
import { startStack } from './stack';
import { devserverPort } from '../app/build_settings';
import { dataDirFromEnv } from '../devserver/src/saved_state';

/**
 * Unset, non-numeric and 0 all fall back to 5173.
 */
const appPort = Number(process.env.APP_PORT) || 5173;
const stack = await startStack({ devserverPort: devserverPort(), appPort, dataDir: dataDirFromEnv() });
console.log(`devserver: ${stack.devserver.url}`);
console.log(`Tessaly:   ${stack.appUrl}  (open at phone size, e.g. 375 x 812)`);
const stop = () => void stack.close().finally(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
