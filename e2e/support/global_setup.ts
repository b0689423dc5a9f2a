import { E2E_WEB_ROOT, exportWebBuild } from './web_build';

export default function globalSetup(): void {
  exportWebBuild(E2E_WEB_ROOT);
}
