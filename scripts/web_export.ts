import { spawn } from 'node:child_process';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..');

/** The web build talks to the devserver that serves it, on the same origin. */
export const WEB_BUILD_ENV = {
  EXPO_PUBLIC_API_URL: '/v1',
  EXPO_PUBLIC_TILE_URL: '/tiles/{z}/{x}/{y}.png',
  EXPO_PUBLIC_GEOCODER_URL: '/geocoder',
};

/** Exports the web build into `outputDir` (relative to the repository). */
export function exportWebBuild(
  outputDir: string,
  options: { quiet?: boolean } = {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    // --clear: Metro's transform cache does not notice a changed app config (expo-router's
    // options are read at transform time), so a build from a warm cache could be stale.
    const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
    const child = spawn('npx', args, {
      cwd: REPO_ROOT,
      stdio: ['ignore', options.quiet ? 'ignore' : 'inherit', 'inherit'],
      env: { ...process.env, ...WEB_BUILD_ENV },
    });
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
    });
  });
}
