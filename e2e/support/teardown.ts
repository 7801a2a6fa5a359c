// After a run: the app build made for its ports goes again.
import { rmSync } from 'node:fs';
import { e2eBuildDir } from './ports';

export default function teardown(): void {
  rmSync(e2eBuildDir(Number(process.env.E2E_APP_PORT)), { recursive: true, force: true });
}
