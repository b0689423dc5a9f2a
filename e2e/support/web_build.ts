import { spawnSync } from 'node:child_process';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
/** The web build the end-to-end tests drive, kept apart from the demo's "dist". */
export const E2E_WEB_ROOT = path.join(REPO_ROOT, 'dist-e2e');

/** Exports the web build pointed at the devserver that serves it (same origin). */
export function exportWebBuild(outputDir: string): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_PUBLIC_API_URL: '/v1',
        EXPO_PUBLIC_TILE_URL: '/tiles/{z}/{x}/{y}.png',
        CI: '1',
      },
    },
  );
  if (result.status !== 0) throw new Error(`expo export failed with status ${result.status}`);
}
