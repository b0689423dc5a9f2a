import { closeOnSignals, launch, PortInUseError, readConfig } from './launch';

launch(readConfig(process.env)).then(closeOnSignals, (error: unknown) => {
  const message = error instanceof PortInUseError ? error.message : String(error);
  process.stderr.write(`devserver did not start: ${message}\n`);
  process.exit(1);
});
