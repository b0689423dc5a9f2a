import { createContext, useContext } from 'react';

export const MechanicTab = { home: 0, add: 1, clients: 2, notifications: 3, profile: 4 } as const;

export type TabController = { readonly index: number; select(index: number): void };

export const MechanicTabsContext = createContext<TabController>({
  index: 0,
  select: () => undefined,
});

/** The shell's tab controller, for screens inside it that switch tabs. */
export function useMechanicTabs(): TabController {
  return useContext(MechanicTabsContext);
}
