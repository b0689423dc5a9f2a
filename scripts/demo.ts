// npm run demo: export the web build pointed at devserver, then serve it, the API and the map
// tiles from one port.

import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import {
  closeOnSignals,
  launch,
  PortInUseError,
  readConfig,
  REPO_ROOT,
} from '../devserver/src/launch';

const OUTPUT_DIR = 'dist';
const BUILD_ENV = {
  EXPO_PUBLIC_API_URL: '/v1',
  EXPO_PUBLIC_TILE_URL: '/tiles/{z}/{x}/{y}.png',
};

function portIsFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

function exportWeb(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', OUTPUT_DIR],
      { cwd: REPO_ROOT, stdio: 'inherit', env: { ...process.env, ...BUILD_ENV } },
    );
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

async function main(): Promise<void> {
  const base = readConfig(process.env);
  const config = {
    ...base,
    options: { ...base.options, webRoot: path.join(REPO_ROOT, OUTPUT_DIR) },
  };
  // Checked before the export, which takes a while, and again by the listen itself.
  if (!(await portIsFree(config.host, config.port))) throw new PortInUseError(config.port);
  await exportWeb();
  closeOnSignals(await launch(config, 'localhost'));
}

main().catch((error: unknown) => {
  process.stderr.write(
    `demo did not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
