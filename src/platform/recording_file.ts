/** A finished voice note: where it is, and the name (with its real extension) to upload it by. */
export type Recording = { readonly uri: string; readonly fileName: string };

/** The microphone recorder as the add-service page uses it. */
export type VoiceRecorder = {
  /** Asks for the microphone; true only when it is granted. */
  requestPermission(): Promise<boolean>;
  /** Starts a new recording into the temporary directory. */
  start(): Promise<void>;
  /** Ends the recording; null when there is none or nothing was recorded. */
  stop(): Promise<Recording | null>;
  /** Deletes a finished note's file: once it has been sent, or when the note is abandoned. */
  discard(recording: Recording): void;
  /** Ends a running recording, deletes its half-made file and frees the microphone. */
  dispose(): void;
};

/** "rec_" and the start time in milliseconds since the epoch, with the container's extension. */
export function recordingFileName(startedAtMs: number, extension: string): string {
  return `rec_${Math.trunc(startedAtMs)}.${extension}`;
}
