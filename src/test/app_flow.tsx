import AsyncStorage from '@react-native-async-storage/async-storage';
import { userEvent } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';

import { DialogAnimations, dialogs } from '@/components/dialog_host';
import { setupI18n } from '@/i18n';
import { resetAuthNotifierForTests } from '@/store/auth_store';
import { resetThemeNotifierForTests } from '@/store/theme_store';
import { withApiServer } from '@/test/api_server';
import { withAppConfig } from '@/test/app_config';
import type { ReceivedRequest, Reply } from '@/test/http_server';
import { answerRoutes } from '@/test/routes';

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

  afterEach(() => dialogs.reset());

  beforeEach(async () => {
    resetAuthNotifierForTests();
    resetThemeNotifierForTests();
    await AsyncStorage.clear();
    await setupI18n('uz');
    jest.restoreAllMocks();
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
