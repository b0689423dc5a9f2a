import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import { userEvent } from '@testing-library/react-native';
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { DialogAnimations } from '@/components/dialog_host';
import { setupI18n } from '@/i18n';
import { resetAuthNotifierForTests } from '@/store/auth_store';
import * as queryClients from '@/store/query_client';
import { resetThemeNotifierForTests } from '@/store/theme_store';
import { withApiServer } from '@/test/api_server';
import { withAppConfig } from '@/test/app_config';
import type { ReceivedRequest, Reply } from '@/test/http_server';
import { answerRoutes } from '@/test/routes';

const realCreateQueryClient = queryClients.createQueryClient;
let made: QueryClient[] = [];

/** Every query client the app has made in this test, in order. */
export function madeQueryClients(): readonly QueryClient[] {
  return made;
}

// What the whole-app tests share: the app, route files included, started at a link against a
// real HTTP backend on 127.0.0.1, with nothing stored and nobody signed in.

export const owner = { id: 'u1', phone: '+998901234567', full_name: 'Ali Valiyev', role: 'owner' };
export const mechanic = { ...owner, id: 'u2', full_name: 'Bekzod Usta', role: 'mechanic' };
export const signedIn = (user: object) => ({
  body: { data: { access_token: 'a1', refresh_token: 'r1', user } },
});

/** The API server and app config for a test file; `backend` answers by route. */
export function withAppBackend() {
  const ctx = withApiServer();
  withAppConfig();

  function backend(routes: Record<string, (r: ReceivedRequest) => Reply>) {
    answerRoutes(ctx.server, routes);
  }

  // The shells fetch the notifications' count as soon as they show: a fetch still under way when
  // a test ends would reach the next test's server, so each test lets its own fetches end.
  afterEach(async () => {
    await waitFor(() => expect(made.some((client) => client.isFetching() > 0)).toBe(false)).catch(
      () => undefined,
    );
  });

  beforeEach(async () => {
    resetAuthNotifierForTests();
    resetThemeNotifierForTests();
    await AsyncStorage.clear();
    await setupI18n('uz');
    jest.restoreAllMocks();
    // Each signed-in user gets a cache of their own; the test waits on all of them.
    made = [];
    jest.spyOn(queryClients, 'createQueryClient').mockImplementation(() => {
      const client = realCreateQueryClient();
      made.push(client);
      return client;
    });
  });

  return { ctx, backend };
}

export function start(initialUrl: string) {
  const result = renderRouter('./src/app', {
    initialUrl,
    wrapper: ({ children }) => (
      <DialogAnimations.Provider value={false}>{children}</DialogAnimations.Provider>
    ),
  });
  return { ...result, user: userEvent.setup() };
}

export const alert = () => screen.findByRole('alert');
