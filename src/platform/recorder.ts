import {
  AudioModule,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioRecorder,
  type RecordingOptions,
} from 'expo-audio';
import { File, Paths } from 'expo-file-system';

import { recordingFileName, type Recording, type VoiceRecorder } from './recording_file';

export type { Recording, VoiceRecorder } from './recording_file';

// AAC-LC in an MPEG-4 file. The default source applies no automatic gain, echo cancellation or
// noise suppression (the voice-communication source would), and picks up a Bluetooth headset.
const OPTIONS: RecordingOptions = {
  extension: '.m4a',
  sampleRate: 44_100,
  numberOfChannels: 2,
  bitRate: 128_000,
  isMeteringEnabled: false,
  directory: 'cache',
  android: {
    extension: '.m4a',
    sampleRate: 44_100,
    outputFormat: 'mpeg4',
    audioEncoder: 'aac',
    audioSource: 'default',
  },
  ios: { extension: '.m4a', sampleRate: 44_100, outputFormat: 'aac ', audioQuality: 127 },
  web: {},
};

/** A file the recorder wrote; one that is already gone is no failure. */
function deleteQuietly(uri: string | null): void {
  if (!uri) return;
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // Nothing to do: the cache directory is the system's to clear in the end.
  }
}

/** expo-audio's recorder; each recording ends up as rec_<ms>.m4a in the cache directory. */
export function createRecorder(): VoiceRecorder {
  let recorder: AudioRecorder | null = null;
  let startedAt = 0;

  const release = () => {
    recorder?.release();
    recorder = null;
  };

  return {
    async requestPermission() {
      const answer = await requestRecordingPermissionsAsync();
      return answer.granted;
    },

    async start() {
      release();
      // Exclusive audio focus: a call or another app taking the audio pauses the recording.
      await setAudioModeAsync({ allowsRecording: true, interruptionMode: 'doNotMix' });
      // AudioModule is the native module object, not an ES namespace as the lint rule assumes.
      // eslint-disable-next-line import/namespace
      const next = new AudioModule.AudioRecorder({});
      try {
        await next.prepareToRecordAsync(OPTIONS);
        next.record();
      } catch (error) {
        next.release();
        throw error;
      }
      recorder = next;
      startedAt = Date.now();
    },

    async stop(): Promise<Recording | null> {
      const current = recorder;
      if (current === null) return null;
      try {
        await current.stop();
        const uri = current.uri;
        if (!uri) return null;
        const source = new File(uri);
        if (!source.exists || source.size === 0) {
          deleteQuietly(uri);
          return null;
        }
        const target = new File(Paths.cache, recordingFileName(startedAt, 'm4a'));
        source.moveSync(target);
        return { uri: target.uri, fileName: target.name };
      } finally {
        if (recorder === current) release();
      }
    },

    discard(recording: Recording) {
      deleteQuietly(recording.uri);
    },

    dispose() {
      const current = recorder;
      recorder = null;
      if (current === null) return;
      // Stopping ends the microphone's use; the half-made file is of no use to anybody.
      void current
        .stop()
        .catch(() => undefined)
        .finally(() => {
          deleteQuietly(current.uri);
          current.release();
        });
    },
  };
}
