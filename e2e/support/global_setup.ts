import { exportWebBuild } from '../../tools/web_export';
import { E2E_WEB_ROOT } from './web_build';

export default async function globalSetup(): Promise<void> {
  await exportWebBuild(E2E_WEB_ROOT, { quiet: true });
}
