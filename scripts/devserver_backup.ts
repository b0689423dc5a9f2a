// npm run devserver:backup [-- file]: a consistent copy of devserver's database, also while it
// runs, into the data folder (or the file named).

import path from 'node:path';

import { backupDatabase } from '../devserver/src/backup';
import { databasePath } from '../devserver/src/launch';

async function main(): Promise<void> {
  const source = databasePath(process.env);
  if (source === ':memory:') throw new Error('ZAREL_DB is ":memory:": there is no file to copy');
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const destination = path.resolve(
    process.argv[2] ?? path.join(path.dirname(source), `backup-${stamp}.db`),
  );
  await backupDatabase(source, destination);
  process.stdout.write(`Copied ${source} to ${destination}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
