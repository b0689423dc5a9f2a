/*
 * Renders a set of expo-router routes inside the app's providers, for tests that navigate. The
 * language is set first, then a test query client goes into the wrapper, and the caller gets the
 * router's result together with a user-event driver and that client.
 */
import { act, userEvent } from '@testing-library/react-native';
import { renderRouter, type MockContextConfig } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { AppProviders } from '@/components/app_providers';
import type { AppLanguage } from '@/config';
import { setupI18n } from '@/i18n';
import { createTestQueryClient } from '@/test/render';

/** A few screens at their paths, inside the app's providers, starting at `initialUrl`. */
export function renderRoutes(
  routes: MockContextConfig,
  initialUrl: string,
  { language = 'uz' }: { language?: AppLanguage } = {},
) {
  act(() => {
    void setupI18n(language);
  });
  // Made by the shared helper, which registers it, so the `afterEach` there clears this cache too.
  const queryClient = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppProviders queryClient={queryClient} brightness="light">
      {children}
    </AppProviders>
  );
  const result = renderRouter(routes, { initialUrl, wrapper });
  return { ...result, user: userEvent.setup(), queryClient };
}
