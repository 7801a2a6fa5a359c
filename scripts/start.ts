// npm start: the whole dev stack and the app's development server in one process tree.
import { mkdirSync } from 'node:fs';
import { createServer } from 'vite';
import { startDevStack } from '../devstack/start';
import { demoAccounts } from '../devstack/info/seed';
import { demoTaobaoAccounts } from '../devstack/ali/seed';

const dataDir = new URL('../.devstack-data/', import.meta.url);
// With the recursive option an existing folder is no error, so later starts keep the database in
// it.
mkdirSync(dataDir, { recursive: true });

/**
 * The stack starts before the app's server; if it fails, the script ends here and no app is served
 * without its servers.
 */
const stack = await startDevStack(process.env, {
  dbPath: new URL('info.db', dataDir).pathname,
  log: (m) => console.warn(m),
});
/**
 * The absolute path finds the config whatever folder the script is started from.
 */
const vite = await createServer({ configFile: new URL('../vite.config.ts', import.meta.url).pathname });
await vite.listen();

const account = demoAccounts[0];
const appUrl = `http://${stack.env.host}:${stack.env.appPort}/`;
console.log('');
console.log(`  app             ${appUrl}   ← open this (a phone-sized window suits it best)`);
console.log(`  demo account    ${account.mobile} / ${account.password}`);
console.log(`  demo Taobao     ${demoTaobaoAccounts[0].nick} / ${demoTaobaoAccounts[0].password} (淘宝账号登录)`);
console.log(`  info server     ${stack.urls.info}`);
console.log(`  appliance admin ${stack.urls.admin}`);
console.log(`  control server  ${stack.urls.control}`);
console.log(`  bridge          ${stack.urls.bridge}`);
console.log(`  Ali cloud       ${stack.urls.ali}`);
console.log(`  appliances      ${stack.fleet.list().length} simulated, speed ×${stack.env.simSpeed}`);
console.log('  Ctrl-C stops everything.');

let stopping = false;
const shutdown = async (): Promise<void> => {
  // SIGINT and SIGTERM each have their own handler, so both could arrive; the flag keeps the
  // second from closing everything twice.
  if (stopping) return;
  stopping = true;
  await vite.close();
  // The process exits only after both servers have closed.
  await stack.stop();
  process.exit(0);
};
process.once('SIGINT', () => void shutdown());
process.once('SIGTERM', () => void shutdown());
