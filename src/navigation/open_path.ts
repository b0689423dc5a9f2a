import type { ImperativeRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import { Paths } from '@/navigation/router';

/**
 * What a tap asks of a home shell: its home tab and, for the owner, one SOS or repair request's
 * sheet.
 */
export type HomeRequest = { readonly sosId?: string; readonly repairId?: string };

type Shell = typeof Paths.owner | typeof Paths.mechanic;

const shells = new Map<Shell, Set<(request: HomeRequest) => void>>();

/** The shell a path names and what it asks of it, or undefined for any other page. */
export function homeRequestOf(path: string): { shell: Shell; request: HomeRequest } | undefined {
  const [bare, query = ''] = path.split('?', 2);
  if (bare !== Paths.owner && bare !== Paths.mechanic) return undefined;
  const params = new URLSearchParams(query);
  const sosId = bare === Paths.owner ? params.get('sos') : null;
  const repairId = bare === Paths.owner ? params.get('repair') : null;
  return {
    shell: bare,
    request: {
      ...(sosId !== null && sosId !== '' ? { sosId } : {}),
      ...(repairId !== null && repairId !== '' ? { repairId } : {}),
    },
  };
}

/** Lets the mounted shell at `shell` take the requests of taps made anywhere in the app. */
export function useHomeRequests(shell: Shell, onRequest: (request: HomeRequest) => void): void {
  const latest = useRef(onRequest);
  useEffect(() => {
    latest.current = onRequest;
  });
  useEffect(() => {
    const listener = (request: HomeRequest) => latest.current(request);
    const listeners = shells.get(shell) ?? new Set();
    shells.set(shell, listeners.add(listener));
    return () => {
      listeners.delete(listener);
    };
  }, [shell]);
}

/**
 * Opens an app path from a tap (a notification, a push message). A home shell is never stacked
 * twice: one already open, shown or below, takes the request and everything above it closes;
 * with none open, the shell replaces the page the tap was made on. Any other page is pushed.
 */
export function openPath(router: ImperativeRouter, path: string): void {
  const home = homeRequestOf(path);
  if (home === undefined) {
    router.push(path);
    return;
  }
  const listeners = [...(shells.get(home.shell) ?? [])];
  listeners.forEach((listener) => listener(home.request));
  // A shell that took the request needs no parameter, which would open the sheet a second time.
  router.dismissTo(listeners.length > 0 ? home.shell : path);
}
