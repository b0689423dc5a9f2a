import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/i18n';

import { createRecorder, type Recording, type VoiceRecorder } from '@/platform/recorder';
import { failureText, isOutageFailure } from '@/queries/failure';
import { useParseVoice } from '@/queries/service_records';
import type { UploadProgress } from '@/queries/upload';
import type { JsonObject } from '@/utils/json';
import { useMounted } from '@/utils/use_mounted';

export const RecState = {
  idle: 'idle',
  recording: 'recording',
  processing: 'processing',
} as const;
export type RecState = (typeof RecState)[keyof typeof RecState];

// Ten minutes of 128 kbit/s AAC is about 9.6 MB, well inside the 20 MB the backend accepts.
export const MAX_RECORDING_MS = 10 * 60 * 1000;

export type VoiceNote = {
  readonly state: RecState;
  /** Whole seconds since the recording started. */
  readonly elapsed: number;
  readonly progress: UploadProgress | null;
  /** The last recording was stopped by the time limit rather than by a tap. */
  readonly stoppedAtLimit: boolean;
  /** A recording that could not be read for want of a connection, kept to be read later. */
  readonly kept: boolean;
  toggle(): void;
  /** Sends the kept recording to be read again. */
  readAgain(): void;
};

/**
 * The voice note of the add-service page: record, stop (by a tap or at the time limit), send the
 * note to be heard, and hand what was heard to `onHeard`. The note's file is deleted once sent,
 * and when the page goes before it is.
 */
export function useVoiceNote({
  onHeard,
  onError,
}: {
  onHeard: (heard: JsonObject) => void;
  onError: (message: string) => void;
}): VoiceNote {
  const { t } = useTranslation();
  const mounted = useMounted();
  const parseVoice = useParseVoice();

  const [recorder] = useState<VoiceRecorder>(createRecorder);
  const [state, setState] = useState<RecState>(RecState.idle);
  const [elapsed, setElapsed] = useState(0);
  const [progress, setProgress] = useState<UploadProgress | null>(null);
  const [stoppedAtLimit, setStoppedAtLimit] = useState(false);
  // Offline, a note is kept rather than dictated again; a new recording replaces it.
  const keptNote = useRef<Recording | null>(null);
  const [kept, setKept] = useState(false);

  const stateNow = useRef<RecState>(RecState.idle);
  const tick = useRef<ReturnType<typeof setInterval> | null>(null);
  const limit = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Taps that land while a state change is on its way (a permission prompt, a stop) are ignored.
  const toggling = useRef(false);
  // The time limit fires from a timer set at the start; it must reach this render's callbacks.
  const callbacks = useRef({ onHeard, onError });
  useEffect(() => {
    callbacks.current = { onHeard, onError };
  });

  const enter = (next: RecState) => {
    stateNow.current = next;
    setState(next);
  };

  const stopTimers = () => {
    if (tick.current !== null) clearInterval(tick.current);
    if (limit.current !== null) clearTimeout(limit.current);
    tick.current = null;
    limit.current = null;
  };

  const forgetKept = () => {
    if (keptNote.current !== null) recorder.discard(keptNote.current);
    keptNote.current = null;
    if (mounted()) setKept(false);
  };

  useEffect(
    () => () => {
      stopTimers();
      if (keptNote.current !== null) recorder.discard(keptNote.current);
      recorder.dispose();
    },
    [recorder],
  );

  const start = async () => {
    const granted = await recorder.requestPermission();
    if (!mounted()) return;
    if (!granted) {
      callbacks.current.onError(t('mechanic.mic_permission'));
      return;
    }
    forgetKept();
    await recorder.start();
    // The page went while the microphone was opening; its clean-up has already run.
    if (!mounted()) {
      recorder.dispose();
      return;
    }
    enter(RecState.recording);
    setElapsed(0);
    setStoppedAtLimit(false);
    stopTimers();
    tick.current = setInterval(() => {
      if (mounted()) setElapsed((s) => s + 1);
    }, 1000);
    limit.current = setTimeout(() => {
      run(async () => {
        setStoppedAtLimit(true);
        await stop();
      });
    }, MAX_RECORDING_MS);
  };

  const stop = async () => {
    stopTimers();
    const recording = await recorder.stop();
    if (recording === null) {
      if (mounted()) enter(RecState.idle);
      return;
    }
    await read(recording);
  };

  const read = async (recording: Recording) => {
    let keep = false;
    try {
      if (!mounted()) return;
      enter(RecState.processing);
      setProgress(null);
      const heard = await parseVoice.mutateAsync({
        path: recording.uri,
        fileName: recording.fileName,
        onProgress: (p) => {
          if (mounted()) setProgress(p);
        },
      });
      if (!mounted()) return;
      callbacks.current.onHeard(heard);
      enter(RecState.idle);
    } catch (error) {
      if (!mounted()) return;
      keep = isOutageFailure(error);
      enter(RecState.idle);
      callbacks.current.onError(failureText(error));
    } finally {
      // A note the backend refused or read is not sent again; one it could not be reached for is.
      if (keep && mounted()) {
        keptNote.current = recording;
        setKept(true);
      } else {
        recorder.discard(recording);
      }
    }
  };

  const readAgain = () => {
    const recording = keptNote.current;
    if (recording === null || stateNow.current !== RecState.idle) return;
    keptNote.current = null;
    setKept(false);
    run(() => read(recording));
  };

  const run = (action: () => Promise<void>) => {
    if (toggling.current) return;
    toggling.current = true;
    action()
      .catch((error: unknown) => {
        // The recorder itself failed: the card goes back to idle and says why.
        stopTimers();
        if (mounted()) {
          enter(RecState.idle);
          callbacks.current.onError(failureText(error));
        }
      })
      .finally(() => {
        toggling.current = false;
      });
  };

  const toggle = () => {
    if (stateNow.current === RecState.processing) return;
    run(stateNow.current === RecState.recording ? stop : start);
  };

  return { state, elapsed, progress, stoppedAtLimit, kept, toggle, readAgain };
}
