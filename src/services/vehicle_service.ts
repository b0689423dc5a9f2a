import { Vehicle, type VehicleBody } from '@/models/vehicle';
import { segment } from '@/services/api';
import {
  unwrap,
  bodyObject,
  listByKey,
  listByKeyThenData,
  readList,
} from '@/services/body_readers';
import { postUpload, type UploadOptions } from '@/services/upload';
import { fileForm } from '@/platform/file_upload';
import type { JsonObject } from '@/utils/json';
import { HttpError, type HttpClient, type RequestOptions } from '@/services/http';

/** Vehicle search, creation, lookup and reading a registration document from a photo. */
export class VehicleService {
  constructor(private readonly client: HttpClient) {}

  /** The caller trims the text; the HTTP client encodes it. */
  async searchByVinOrPlate(query: string): Promise<readonly Vehicle[]> {
    const response = await this.client.get('/search', { params: { q: query } });
    return readList(listByKey(unwrap(response.data), 'vehicles'), (j) => Vehicle.fromJson(j));
  }

  /**
   * The signed-in owner's vehicles in the backend's order (newest first). A backend without this
   * list answers 404, which reads as no vehicles: the owner can still add one and open its page.
   */
  async mine(): Promise<readonly Vehicle[]> {
    let body: unknown;
    try {
      body = (await this.client.get('/vehicles')).data;
    } catch (error) {
      if (error instanceof HttpError && error.status === 404) return [];
      throw error;
    }
    return readList(listByKeyThenData(unwrap(body), 'vehicles'), (j) => Vehicle.fromJson(j));
  }

  async create(body: VehicleBody, options: RequestOptions = {}): Promise<Vehicle> {
    const response = await this.client.post('/vehicles', body, options);
    return Vehicle.fromJson(unwrap(response.data));
  }

  async get(id: string): Promise<Vehicle> {
    const response = await this.client.get(`/vehicles/${segment(id)}`);
    return Vehicle.fromJson(unwrap(response.data));
  }

  /** The fields read from the document, at the top level of the body (no "data" envelope). */
  async scanPassport(imagePath: string, options: UploadOptions = {}): Promise<JsonObject> {
    const form = await fileForm('image', imagePath, options.fileName);
    const response = await postUpload(this.client, '/vehicles/ocr', form, options.onProgress);
    return bodyObject(response.data);
  }
}
