/*
 * Starts devserver from the process environment, or prints why it could not and exits with 1.
 */
import { closeOnSignals, launch, readConfig } from './launch';

function fail(error: unknown): never {
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(`devserver did not start: ${message}\n`);
  process.exit(1);
}

// readConfig runs inside then, so its synchronous throws also reach fail.
Promise.resolve()
  .then(() => launch(readConfig(process.env)))
  .then(closeOnSignals, fail);
