import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Recording, VoiceRecorder } from '@/platform/recorder';
import { testDir } from '@/test/temp_dir';

/** A voice note on disk, so the upload sends real bytes. */
export function recordingOnDisk(fileName = 'rec_1700000000000.m4a'): Recording {
  const dir = testDir('zarel-rec-');
  const uri = join(dir, fileName);
  writeFileSync(uri, Buffer.from('\u0000\u0000\u0000\u0018ftypM4A voice note'));
  return { uri, fileName };
}

/** The recorder adapter as a test drives it: it answers as told and records what it was asked. */
export class FakeRecorder implements VoiceRecorder {
  permission = true;
  startFailure: Error | undefined;
  result: Recording | null = recordingOnDisk();
  readonly calls: string[] = [];
  readonly discarded: Recording[] = [];

  async requestPermission(): Promise<boolean> {
    this.calls.push('permission');
    return this.permission;
  }

  async start(): Promise<void> {
    this.calls.push('start');
    if (this.startFailure) throw this.startFailure;
  }

  async stop(): Promise<Recording | null> {
    this.calls.push('stop');
    return this.result;
  }

  discard(recording: Recording): void {
    this.calls.push('discard');
    this.discarded.push(recording);
  }

  dispose(): void {
    this.calls.push('dispose');
  }
}
