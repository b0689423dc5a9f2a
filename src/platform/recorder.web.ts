/*
 * Records from the microphone with MediaRecorder and hands the result over as a blob registered
 * among the picked files. Asking for permission opens the stream and keeps it, start reuses that
 * stream or opens one, and stop gathers the chunks into one blob and closes the microphone. The
 * stream, recorder, chunks and start time live in the closure, so each created recorder has its
 * own. URLs given out are remembered until they are discarded or the recorder is disposed.
 */
import { forgetPickedFile, rememberPickedFile } from './picked_files.web';
import { recordingFileName, type Recording, type VoiceRecorder } from './recording_file';

export type { Recording, VoiceRecorder } from './recording_file';

// The browser records what it can: WebM or Ogg (Opus) in Chromium and Firefox, MP4 in Safari.
const CANDIDATE_TYPES = [
  'audio/webm;codecs=opus',
  'audio/webm',
  'audio/ogg;codecs=opus',
  'audio/mp4',
];

// The raw microphone, as on the phone: no automatic gain, echo cancellation or noise suppression.
const AUDIO: MediaTrackConstraints = {
  autoGainControl: false,
  echoCancellation: false,
  noiseSuppression: false,
  channelCount: 2,
  sampleRate: 44_100,
};

function extensionOf(mimeType: string): string {
  // Codec parameters are cut off first: "audio/ogg;codecs=opus" becomes "audio/ogg" and gives
  // "ogg". Anything unrecognised falls through to "webm".
  const base = mimeType.split(';')[0].trim().toLowerCase();
  if (base.endsWith('/ogg')) return 'ogg';
  if (base.endsWith('/mp4') || base.endsWith('/x-m4a')) return 'm4a';
  return 'webm';
}

function supportedType(): string | undefined {
  // Undefined makes start leave mimeType out, so the browser picks its own default.
  if (typeof MediaRecorder.isTypeSupported !== 'function') return undefined;
  return CANDIDATE_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
}

function openMicrophone(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) {
    return Promise.reject(new Error('This browser cannot record audio'));
  }
  return navigator.mediaDevices.getUserMedia({ audio: AUDIO });
}

/** The browser's MediaRecorder; a recording is a blob: URL named by the type it was written in. */
export function createRecorder(): VoiceRecorder {
  let stream: MediaStream | null = null;
  let recorder: MediaRecorder | null = null;
  let chunks: Blob[] = [];
  let startedAt = 0;
  const urls: string[] = [];

  const closeMicrophone = () => {
    stream?.getTracks().forEach((track) => track.stop());
    stream = null;
  };

  return {
    async requestPermission() {
      try {
        // Tracks of an earlier stream are stopped first; overwriting the reference would leave
        // them running.
        closeMicrophone();
        stream = await openMicrophone();
        return true;
      } catch {
        return false;
      }
    },

    async start() {
      stream ??= await openMicrophone();
      const mimeType = supportedType();
      const next = new MediaRecorder(stream, {
        ...(mimeType ? { mimeType } : {}),
        audioBitsPerSecond: 128_000,
      });
      chunks = [];
      next.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      next.start();
      recorder = next;
      startedAt = Date.now();
    },

    async stop(): Promise<Recording | null> {
      const current = recorder;
      // Cleared before the wait, so a second stop during it finds no recorder and returns null.
      recorder = null;
      if (current === null) return null;
      // An inactive recorder fires no further stop event, so waiting for one would never end.
      // Otherwise the last data event comes before onstop, which makes the chunks complete here.
      if (current.state !== 'inactive') {
        await new Promise<void>((resolve) => {
          current.onstop = () => resolve();
          current.stop();
        });
      }
      closeMicrophone();
      // The type the recorder reports decides both the blob's type and the file extension, so the
      // two agree.
      const type = current.mimeType || 'audio/webm';
      const blob = new Blob(chunks, { type });
      chunks = [];
      if (blob.size === 0) return null;
      // Sent from memory: a strict content security policy may refuse a fetch of a blob: URL.
      const uri = rememberPickedFile(blob);
      urls.push(uri);
      return { uri, fileName: recordingFileName(startedAt, extensionOf(type)) };
    },

    discard(recording: Recording) {
      const index = urls.indexOf(recording.uri);
      if (index >= 0) urls.splice(index, 1);
      forgetPickedFile(recording.uri);
    },

    dispose() {
      if (recorder !== null && recorder.state !== 'inactive') recorder.stop();
      recorder = null;
      chunks = [];
      closeMicrophone();
      // splice(0) empties the list and returns its old entries, so a second dispose forgets
      // nothing twice.
      urls.splice(0).forEach(forgetPickedFile);
    },
  };
}
