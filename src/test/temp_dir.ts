import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Kept on the global object: a test file that resets its modules still has its folders removed.
const KEY = Symbol.for('zarel.testDirs');
type WithDirs = typeof globalThis & { [KEY]?: string[] };

function madeDirs(): string[] {
  const holder = globalThis as WithDirs;
  holder[KEY] ??= [];
  return holder[KEY];
}

/** A new folder in the system's temporary one; it is removed when the test file ends. */
export function testDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  madeDirs().push(dir);
  return dir;
}

/** Removes the folders `testDir` made (src/test/setup.ts, after each test file). */
export function removeTestDirs(): void {
  for (const dir of madeDirs().splice(0)) rmSync(dir, { recursive: true, force: true });
}
