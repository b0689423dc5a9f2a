/*
 * Records, stops, discards and disposes through the real recorder code, then counts the entries
 * left in a map from file URI to size in bytes. The fake recorder and fake file functions share
 * that map, so a file written by one is found, moved or deleted by the other. It is emptied before
 * each test, because a leftover entry would upset the counts.
 */
import type * as RecorderModule from '@/platform/recorder';

// The Android recorder over expo-audio and expo-file-system's file functions, whose native sides are replaced
// here by a recorder that writes a file and a file system held in a map.

const mockDisk = new Map<string, number>();

jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  getInfoAsync: async (uri: string) =>
    mockDisk.has(uri) ? { exists: true, uri, size: mockDisk.get(uri) } : { exists: false, uri },
  moveAsync: async ({ from, to }: { from: string; to: string }) => {
    if (!mockDisk.has(from)) throw new Error('no such file');
    mockDisk.set(to, mockDisk.get(from)!);
    mockDisk.delete(from);
  },
  deleteAsync: async (uri: string, options?: { idempotent?: boolean }) => {
    if (!mockDisk.delete(uri) && !options?.idempotent) throw new Error('no such file');
  },
}));

/**
 * Size given to a file on stop; 0 drives the recorder's no-sound branch. The "mock" prefix lets
 * Jest's hoisted factories refer to it.
 */
let mockBytesRecorded = 1000;
jest.mock('expo-audio', () => {
  class AudioRecorder {
    uri: string | null = null;
    async prepareToRecordAsync() {
      this.uri = `file:///cache/Audio/recording-${mockDisk.size}.m4a`;
      // The empty entry exists before stop, so an abandoned recording leaves something to delete.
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

/** Lets the deletes that were started run to their end. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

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
    // A sole key equal to the returned URI shows the note was moved, not copied.
    expect([...mockDisk.keys()]).toEqual([recording?.uri]);
    recorder.discard(recording!);
    await settled();
    expect(mockDisk.size).toBe(0);
    // A second discard of the same note is no failure.
    expect(() => recorder.discard(recording!)).not.toThrow();
    await settled();
  });

  it('a note with no sound is deleted and gives nothing', async () => {
    mockBytesRecorded = 0;
    const recorder = createRecorder();
    await recorder.start();
    expect(await recorder.stop()).toBeNull();
    // No wait is needed: the fake delete removes its entry synchronously when called, before stop
    // resolves.
    expect(mockDisk.size).toBe(0);
  });

  it('disposing during a recording deletes the half-made file', async () => {
    const recorder = createRecorder();
    await recorder.start();
    expect(mockDisk.size).toBe(1);
    recorder.dispose();
    // Deletion follows the asynchronous stop, which writes the entry again; deleting first would
    // leave a 1000-byte file.
    await settled();
    expect(mockDisk.size).toBe(0);
  });
});
