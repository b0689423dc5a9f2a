/*
 * Checks the provider-wrapping render helper through a small probe component, whose one line of
 * text shows both the language and the brightness in force. Order matters within each group: a
 * later test looks at what an earlier one left behind, in the i18n language or in the `first`
 * client.
 */
import type { QueryClient } from '@tanstack/react-query';
import { screen } from '@testing-library/react-native';
import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/theme/app_theme';

import { renderWithProviders } from './render';

function Probe() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // The insets are not used; the hook throws without a safe-area provider above it, so the call
  // proves there is one.
  useSafeAreaInsets();
  return (
    <Text>
      {t('auth.login')} {theme.brightness}
    </Text>
  );
}

describe('renderWithProviders', () => {
  it('renders in Uzbek and light brightness by default', () => {
    renderWithProviders(<Probe />);
    expect(screen.getByText('Kirish light')).toBeOnTheScreen();
  });

  it('renders in the language and brightness asked for', () => {
    renderWithProviders(<Probe />, { language: 'ru', brightness: 'dark' });
    expect(screen.getByText('Войти dark')).toBeOnTheScreen();
  });

  it('a later render without a language is back in Uzbek', () => {
    renderWithProviders(<Probe />);
    expect(screen.getByText('Kirish light')).toBeOnTheScreen();
  });
});

describe('query clients', () => {
  let first: QueryClient;

  it('each render gets its own client with retries off', () => {
    first = renderWithProviders(<Probe />).queryClient;
    const second = renderWithProviders(<Probe />).queryClient;
    // Written to `first` alone, so a cache shared by both clients would show up in `second`.
    first.setQueryData(['probe'], 1);

    expect(second).not.toBe(first);
    expect(second.getQueryData(['probe'])).toBeUndefined();
    expect(first.getDefaultOptions().queries?.retry).toBe(false);
  });

  // Needs the test before it, which filled `first`; the helper's `afterEach` has cleared that same
  // client since.
  it('a client is emptied after its test', () => {
    expect(first.getQueryData(['probe'])).toBeUndefined();
  });
});
