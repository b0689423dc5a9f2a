import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { Vehicle, VehicleBody } from '@/models/vehicle';
import { ApiClient } from '@/services/api';
import { HttpError } from '@/services/http';
import { idempotent } from '@/services/idempotency';
import { VehicleService } from '@/services/vehicle_service';
import type { Keyed } from '@/queries/action_key';
import type { UploadRequest } from '@/queries/upload';

export const vehicleKeys = {
  mine: () => ['vehicles', 'mine'] as const,
  detail: (id: string) => ['vehicles', 'detail', id] as const,
};

function service(): VehicleService {
  return new VehicleService(ApiClient.instance.client);
}

/** The signed-in owner's vehicles. */
export function useMyVehicles() {
  return useQuery({ queryKey: vehicleKeys.mine(), queryFn: () => service().mine() });
}

/** One vehicle, by its id. */
export function useVehicle(id: string) {
  return useQuery({ queryKey: vehicleKeys.detail(id), queryFn: () => service().get(id) });
}

/** Finds vehicles by VIN or plate; the page trims the text. A lookup, not a cached value. */
export function useVehicleLookup() {
  return useMutation({
    mutationFn: (query: string): Promise<readonly Vehicle[]> => service().searchByVinOrPlate(query),
  });
}

/** Adds a vehicle; its page then opens with the answer already in hand, and the home lists it. */
/** The backend already holds a vehicle with the VIN (or plate) a new one was sent with. */
export function isVehicleTaken(error: unknown): boolean {
  return error instanceof HttpError && error.kind === 'status' && error.status === 409;
}

export function useCreateVehicle() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ body, key }: Keyed<VehicleBody>): Promise<Vehicle> =>
      service().create(body, idempotent(key)),
    onSuccess: (vehicle) => {
      if (vehicle.id) client.setQueryData(vehicleKeys.detail(vehicle.id), vehicle);
      void client.invalidateQueries({ queryKey: vehicleKeys.mine() });
    },
  });
}

/** The fields the backend read from a photo of the registration document. */
export function useReadDocument() {
  return useMutation({
    mutationFn: (upload: UploadRequest) => service().scanPassport(upload.path, upload),
  });
}
