import { spawn } from 'node:child_process';

/** Variables set for a child process on top of this one's. */
export type Env = Readonly<Record<string, string>>;

export type RunOptions = {
  cwd: string;
  env?: Env;
  /** "capture" returns the output; "inherit" shows it as it comes. */
  stdout?: 'capture' | 'inherit' | 'ignore';
  /** Captured text goes into the error when the command fails. */
  stderr?: 'capture' | 'inherit';
};

/**
 * Runs a command to its end and resolves with what it printed (when captured). Expo's tools run
 * as on a build machine: no prompts, no telemetry.
 */
export function run(
  command: string,
  args: readonly string[],
  options: RunOptions,
): Promise<string> {
  const { stdout = 'capture', stderr = 'capture' } = options;
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: { ...process.env, CI: 'true', EXPO_NO_TELEMETRY: '1', ...options.env },
      stdio: [
        'ignore',
        stdout === 'capture' ? 'pipe' : stdout,
        stderr === 'capture' ? 'pipe' : stderr,
      ],
    });
    let out = '';
    let err = '';
    child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) return resolve(out);
      const name = [command, ...args].join(' ');
      const detail = err || out;
      reject(
        new Error(
          `${name} failed (${signal ?? `exit code ${code}`})${detail ? `\n${detail}` : ''}`,
        ),
      );
    });
  });
}
