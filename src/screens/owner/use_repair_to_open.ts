import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { useHomeRequests } from '@/navigation/open_path';
import { Paths } from '@/navigation/router';

/** One ask to show a repair request's sheet; a new object asks again, even for the same id. */
export type RepairToOpen = { readonly id: string };

function idOf(param: string | string[] | undefined): string | undefined {
  const id = Array.isArray(param) ? param[0] : param;
  return id !== undefined && id !== '' ? id : undefined;
}

/**
 * The repair request whose sheet the owner's home should open: named by the shell's path
 * (Paths.ownerRepairRequest) or by a tap while the shell is open. `showHome` brings the home tab.
 */
export function useRepairToOpen(showHome: () => void): RepairToOpen | undefined {
  const param = idOf(useLocalSearchParams<{ repair?: string | string[] }>().repair);
  const [toOpen, setToOpen] = useState<RepairToOpen | undefined>(() =>
    param === undefined ? undefined : { id: param },
  );
  const [openedFor, setOpenedFor] = useState(param);
  if (param !== openedFor) {
    setOpenedFor(param);
    if (param !== undefined) {
      showHome();
      setToOpen({ id: param });
    }
  }
  useHomeRequests(Paths.owner, ({ repairId }) => {
    if (repairId !== undefined) setToOpen({ id: repairId });
  });
  return toOpen;
}
