import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { UserRole } from '@/models/user';
import { Paths } from '@/navigation/router';
import { type AuthState, AuthStatus, useAuth } from '@/store/auth_store';

/** The page a back control leads to when nothing is below: the role's home, or "/" signed out. */
export function homeOf(auth: Pick<AuthState, 'status' | 'user'>): string {
  if (auth.status !== AuthStatus.authenticated) return Paths.welcome;
  return auth.user?.role === UserRole.mechanic ? Paths.mechanic : Paths.owner;
}

/**
 * Back one page. A page opened by a link, with nothing below it, is replaced by `fallback`, or
 * by the home of whoever is signed in.
 */
export function useGoBack(fallback?: string): () => void {
  const router = useRouter();
  const auth = useAuth();
  const target = fallback ?? homeOf(auth);
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(target);
  }, [router, target]);
}
