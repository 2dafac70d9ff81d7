import { startStack } from './stack';
import { devserverPort } from '../app/build_settings';

const appPort = Number(process.env.APP_PORT) || 5173;
const stack = await startStack({ devserverPort: devserverPort(), appPort });
console.log(`devserver: ${stack.devserver.url}`);
console.log(`Tessaly:   ${stack.appUrl}  (open at phone size, e.g. 375 x 812)`);
const stop = () => void stack.close().finally(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
