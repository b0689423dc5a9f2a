import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { WorkshopBody } from '@/models/workshop';
import { ApiClient } from '@/services/api';
import { ProfileService, type Profile } from '@/services/profile_service';
import { mechanicKeys } from '@/queries/mechanics';

export const profileKeys = {
  mine: () => ['profile', 'mine'] as const,
};

function service(): ProfileService {
  return new ProfileService(ApiClient.instance.client);
}

/** The signed-in user's profile, with the workshop where there is one. */
export function useMyProfile() {
  return useQuery({ queryKey: profileKeys.mine(), queryFn: () => service().get() });
}

/**
 * Changes the mechanic's workshop. The directory lists it and their public page shows it, so
 * both are fetched anew.
 */
export function useUpdateWorkshop() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: WorkshopBody): Promise<Profile> => service().updateWorkshop(body),
    onSuccess: (profile) => {
      client.setQueryData(profileKeys.mine(), profile);
      void client.invalidateQueries({ queryKey: mechanicKeys.all() });
    },
  });
}
