// The dev stack of a browser-test run: every service on the run's ports, data in memory only,
// so each run starts from the seed. Started and stopped by Playwright's webServer.
import { startDevStack } from '../../devstack/start';

const stack = await startDevStack(process.env, { log: (message) => process.env.E2E_STACK_LOG && console.warn(message) });
console.log(`dev stack for the browser tests: ${stack.urls.info}`);
const stop = (): void => void stack.stop().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
