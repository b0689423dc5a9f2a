import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { DialogHost } from '@/components/dialog_host';
import { AppTheme, ThemeContext } from '@/theme/app_theme';
import type { Brightness } from '@/theme/brightness';

// Where the platform reports no metrics before the first layout (web, tests), a phone-sized
// frame lets the tree render at once instead of waiting for a measurement.
const fallbackMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type AppProvidersProps = {
  children: ReactNode;
  queryClient: QueryClient;
  brightness: Brightness;
  /** Whether dialogs animate in (tests turn it off). */
  dialogAnimations?: boolean;
};

/** Everything a screen expects around it: queries, safe area, theme, dialogs. */
export function AppProviders({
  children,
  queryClient,
  brightness,
  dialogAnimations,
}: AppProvidersProps) {
  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics ?? fallbackMetrics}>
        <ThemeContext.Provider value={AppTheme[brightness]}>
          {children}
          <DialogHost animated={dialogAnimations} />
        </ThemeContext.Provider>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}
