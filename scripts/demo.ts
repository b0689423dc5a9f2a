// npm run demo: export the web build pointed at devserver, then serve it, the API and the map
// tiles from one port.

import net from 'node:net';
import path from 'node:path';

import { closeOnSignals, launch, PortInUseError, readConfig } from '../devserver/src/launch';
import { REPO_ROOT } from '../tools/repo';
import { exportWebBuild } from '../tools/web_export';

const OUTPUT_DIR = 'dist';

function portIsFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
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
  await exportWebBuild(OUTPUT_DIR);
  closeOnSignals(await launch(config, 'localhost'));
}

main().catch((error: unknown) => {
  process.stderr.write(
    `demo did not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
