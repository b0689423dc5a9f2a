import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { Paths } from '@/navigation/router';

/** Back one page; a page opened by a link, with nothing below it, goes to the owner's home. */
export function useGoBack(): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(Paths.owner);
  }, [router]);
}
