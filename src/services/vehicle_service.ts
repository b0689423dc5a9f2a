import type { AxiosInstance, AxiosRequestConfig } from 'axios';

import { Vehicle, type VehicleBody } from '@/models/vehicle';
import { _unwrap, bodyObject, listByKey, readList, segment } from '@/services/api';
import { fileForm } from '@/platform/file_upload';
import type { JsonObject } from '@/utils/json';

/** Vehicle search, creation, lookup and reading a registration document from a photo. */
export class VehicleService {
  constructor(private readonly client: AxiosInstance) {}

  /** The caller trims the text; the HTTP client encodes it. */
  async searchByVinOrPlate(query: string): Promise<readonly Vehicle[]> {
    const response = await this.client.get<unknown>('/search', { params: { q: query } });
    return readList(listByKey(_unwrap(response.data), 'vehicles'), (j) => Vehicle.fromJson(j));
  }

  async create(body: VehicleBody): Promise<Vehicle> {
    const response = await this.client.post<unknown>('/vehicles', body);
    return Vehicle.fromJson(_unwrap(response.data));
  }

  async get(id: string): Promise<Vehicle> {
    const response = await this.client.get<unknown>(`/vehicles/${segment(id)}`);
    return Vehicle.fromJson(_unwrap(response.data));
  }

  /** The fields read from the document, at the top level of the body (no "data" envelope). */
  async scanPassport(imagePath: string, options: UploadOptions = {}): Promise<JsonObject> {
    const form = await fileForm('image', imagePath, options.fileName);
    const response = await this.client.post<unknown>('/vehicles/ocr', form, {
      ...multipart,
      ...uploadConfig(options),
    });
    return bodyObject(response.data);
  }
}

/** Replaces the JSON content type; the client adds the boundary. */
export const multipart = { headers: { 'Content-Type': 'multipart/form-data' } };

/** The name sent with an uploaded file, and who hears of its progress. */
export type UploadOptions = {
  readonly fileName?: string;
  readonly onProgress?: (progress: { sent: number; total: number | undefined }) => void;
};

/** Request settings of an upload: progress reported as bytes sent out of the total. */
export function uploadConfig(options: UploadOptions): AxiosRequestConfig {
  const report = options.onProgress;
  if (!report) return {};
  return {
    onUploadProgress: (event) => report({ sent: event.loaded, total: event.total }),
  };
}
