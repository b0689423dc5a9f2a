import path from 'node:path';

import { REPO_ROOT } from './repo';
import { run } from './run';
import { finishWebBuild } from './web_build_finish';

/** The web build talks to the devserver that serves it, on the same origin. */
export const WEB_BUILD_ENV = {
  EXPO_PUBLIC_API_URL: '/v1',
  EXPO_PUBLIC_TILE_URL: '/tiles/{z}/{x}/{y}.png',
  EXPO_PUBLIC_GEOCODER_URL: '/geocoder',
};

/** Exports the web build into `outputDir` (relative to the repository). */
export async function exportWebBuild(
  outputDir: string,
  options: { quiet?: boolean; env?: Readonly<Record<string, string>> } = {},
): Promise<void> {
  // --clear: Metro's transform cache does not notice a changed app config (expo-router's
  // options are read at transform time), so a build from a warm cache could be stale.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
  await run('npx', args, {
    cwd: REPO_ROOT,
    env: { ...WEB_BUILD_ENV, ...options.env },
    stdout: options.quiet ? 'ignore' : 'inherit',
    stderr: 'inherit',
  });
  await finishWebBuild(path.resolve(REPO_ROOT, outputDir));
}
