import {
  AudioModule,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioRecorder,
  type RecordingOptions,
} from 'expo-audio';
// The file functions rather than the File and Directory classes: those bring the whole file
// system (its upload and download tasks, watchers, path tools) into the bundle for three calls.
import { cacheDirectory, deleteAsync, getInfoAsync, moveAsync } from 'expo-file-system/legacy';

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
  // Nothing to do on failure: the cache directory is the system's to clear in the end.
  deleteAsync(uri, { idempotent: true }).catch(() => undefined);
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
        const info = await getInfoAsync(uri);
        if (!info.exists || info.size === 0) {
          deleteQuietly(uri);
          return null;
        }
        const fileName = recordingFileName(startedAt, 'm4a');
        // Without a cache directory (Android always has one) the note stays where it was made.
        const target = cacheDirectory === null ? uri : `${cacheDirectory}${fileName}`;
        if (target !== uri) await moveAsync({ from: uri, to: target });
        return { uri: target, fileName };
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
