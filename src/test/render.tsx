import type { QueryClient } from '@tanstack/react-query';
import { act, render, userEvent, type RenderResult } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { AppProviders } from '@/components/app_providers';
import type { AppLanguage } from '@/config';
import { setupI18n } from '@/i18n';
import { createQueryClient } from '@/store/query_client';
import type { Brightness } from '@/theme/brightness';

export type RenderOptions = {
  brightness?: Brightness;
  language?: AppLanguage;
  queryClient?: QueryClient;
};

export type RenderWithProvidersResult = RenderResult & {
  user: ReturnType<typeof userEvent.setup>;
  queryClient: QueryClient;
};

const clients = new Set<QueryClient>();

/**
 * The app's query defaults, except that nothing is collected by a timer that outlives a test and
 * an outage is not retried (the retry rule has its own tests), so a failure shows at once.
 */
export function createTestQueryClient(): QueryClient {
  const client = createQueryClient();
  const defaults = client.getDefaultOptions();
  client.setDefaultOptions({
    ...defaults,
    queries: { ...defaults.queries, gcTime: Infinity, retry: false },
  });
  clients.add(client);
  return client;
}

/** Renders `ui` inside the app's providers, in the given brightness and language. */
export function renderWithProviders(
  ui: ReactElement,
  { brightness = 'light', language = 'uz', queryClient }: RenderOptions = {},
): RenderWithProvidersResult {
  // Trees already rendered in this test redraw in the new language.
  act(() => {
    void setupI18n(language);
  });
  const client = queryClient ?? createTestQueryClient();
  clients.add(client);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppProviders queryClient={client} brightness={brightness} dialogAnimations={false}>
      {children}
    </AppProviders>
  );
  const user = userEvent.setup();
  return { ...render(ui, { wrapper }), user, queryClient: client };
}

/**
 * Renders `ui` once and throws it away. On a cold transform cache the first render of a file
 * compiles the modules it reaches, which takes as long as the machine makes it; run this in a
 * `beforeAll` with a long limit so that no test's own clock pays for it.
 */
export function warmUp(ui: ReactElement, whileShown?: () => void) {
  const shown = renderWithProviders(ui);
  whileShown?.();
  shown.unmount();
}

/** A `beforeAll` limit that even a busy machine's cold cache meets. */
export const WARM_UP_TIMEOUT = 180_000;

afterEach(() => {
  clients.forEach((client) => client.clear());
  clients.clear();
});
