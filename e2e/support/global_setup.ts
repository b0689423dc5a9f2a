import { exportWebBuild } from '../../tools/web_export';
import { E2E_WEB_ROOT } from './web_build';

/** How often the end-to-end build fetches its live lists, so hand-overs show within seconds. */
export const E2E_POLL_MS = 1_000;

export default async function globalSetup(): Promise<void> {
  await exportWebBuild(E2E_WEB_ROOT, {
    quiet: true,
    env: { EXPO_PUBLIC_POLL_MS: String(E2E_POLL_MS) },
  });
}
