/*
 * Checks that the real recorder cleans up its files, using a fake disk that maps each path to its
 * size in bytes. The fake audio recorder creates an entry on prepare and fills it on stop, and the
 * fake File class reads, moves and deletes the same entries. Tests then inspect the map after
 * stopping, discarding or disposing.
 */
import type * as RecorderModule from '@/platform/recorder';

// The Android recorder over expo-audio and expo-file-system, whose native sides are replaced
// here by a recorder that writes a file and a file system held in a map.

const mockDisk = new Map<string, number>();

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get name() {
      return this.uri.split('/').pop();
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    get size() {
      return mockDisk.get(this.uri) ?? 0;
    }
    moveSync(target: File) {
      // The target is written first because size looks up the source entry; after the delete it
      // would read 0.
      mockDisk.set(target.uri, this.size);
      mockDisk.delete(this.uri);
    }
    delete() {
      // Throws for a missing file, so the repeated discard below really tests that the recorder
      // copes with one.
      if (!mockDisk.delete(this.uri)) throw new Error('no such file');
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});

let mockBytesRecorded = 1000;
jest.mock('expo-audio', () => {
  class AudioRecorder {
    uri: string | null = null;
    async prepareToRecordAsync() {
      this.uri = `file:///cache/Audio/recording-${mockDisk.size}.m4a`;
      // The file exists, empty, from prepare onwards, which gives dispose something to delete
      // before any stop.
      mockDisk.set(this.uri, 0);
    }
    record() {}
    async stop() {
      if (this.uri) mockDisk.set(this.uri, mockBytesRecorded);
    }
    release() {}
  }
  return {
    AudioModule: { AudioRecorder },
    requestRecordingPermissionsAsync: async () => ({ granted: true }),
    setAudioModeAsync: async () => undefined,
  };
});

const { createRecorder } = jest.requireActual<typeof RecorderModule>('@/platform/recorder');

beforeEach(() => {
  mockDisk.clear();
  mockBytesRecorded = 1000;
});

describe('the Android recorder leaves no voice note behind', () => {
  it('a finished note is one file in the cache until it is discarded', async () => {
    const recorder = createRecorder();
    await recorder.start();
    const recording = await recorder.stop();
    expect(recording?.fileName).toMatch(/^rec_\d{13}\.m4a$/);
    // Exactly one entry, under the returned uri, shows that no copy stays at the path the audio
    // recorder wrote to.
    expect([...mockDisk.keys()]).toEqual([recording?.uri]);
    recorder.discard(recording!);
    expect(mockDisk.size).toBe(0);
    // A second discard of the same note is no failure.
    expect(() => recorder.discard(recording!)).not.toThrow();
  });

  it('a note with no sound is deleted and gives nothing', async () => {
    mockBytesRecorded = 0;
    const recorder = createRecorder();
    await recorder.start();
    expect(await recorder.stop()).toBeNull();
    expect(mockDisk.size).toBe(0);
  });

  it('disposing during a recording deletes the half-made file', async () => {
    const recorder = createRecorder();
    await recorder.start();
    expect(mockDisk.size).toBe(1);
    recorder.dispose();
    // The test does not wait on dispose itself; setImmediate lets pending promise callbacks run
    // before the disk is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(mockDisk.size).toBe(0);
  });
});
