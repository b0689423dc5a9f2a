/*
 * Turns operations on service records into calls on the injected HTTP client and the replies into
 * `ServiceRecord` objects. Ids go through `segment` before they enter a path. The three list
 * methods differ only in path and key order and share `list`. Nothing is caught here, so a refused
 * request or a malformed reply reaches the caller as a rejection.
 */
import { ServiceRecord, type ServiceRecordBody } from '@/models/service_record';
import { segment } from '@/services/api';
import { parseList, unwrap, bodyObject, readList } from '@/services/body_readers';
import { postUpload } from '@/services/upload';
import type { UploadOptions } from '@/services/upload';
import { fileForm } from '@/platform/file_upload';
import type { JsonObject } from '@/utils/json';
import type { HttpClient, ReadOptions, RequestOptions } from '@/services/http';

/** Filing, reading, deciding and listing service records. */
export class ServiceRecordService {
  constructor(private readonly client: HttpClient) {}

  async create(body: ServiceRecordBody, options: RequestOptions = {}): Promise<ServiceRecord> {
    const response = await this.client.post('/services', body, options);
    // `unwrap` accepts the record either under "data" or at the top level of the body.
    return ServiceRecord.fromJson(unwrap(response.data));
  }

  /** The form fields the backend heard in the voice note, at the top level of the body. */
  async parseVoice(audioPath: string, options: UploadOptions = {}): Promise<JsonObject> {
    const form = await fileForm('audio', audioPath, options.fileName);
    // `postUpload` replaces the client's whole-exchange limit with a stall limit, so a long
    // recording on a slow link is not cut off while bytes still move.
    const response = await postUpload(this.client, '/services/voice', form, options.onProgress);
    return bodyObject(response.data);
  }

  async get(id: string, options: ReadOptions = {}): Promise<ServiceRecord> {
    const response = await this.client.get(`/services/${segment(id)}`, options);
    return ServiceRecord.fromJson(unwrap(response.data));
  }

  async confirm(id: string, options: RequestOptions = {}): Promise<void> {
    // `undefined` sends no body at all. The reply is ignored, so success means only that the
    // request was not refused.
    await this.client.put(`/services/${segment(id)}/confirm`, undefined, options);
  }

  /** `reason` is what the owner typed, or null for none. */
  async reject(
    id: string,
    reason: string | null = null,
    options: RequestOptions = {},
  ): Promise<void> {
    await this.client.put(`/services/${segment(id)}/reject`, { reason }, options);
  }

  myServices(options: ReadOptions = {}): Promise<readonly ServiceRecord[]> {
    // Key order is priority: a reply with both lists gives "records" here but "services" in
    // `pendingForOwner`.
    return this.list('/mechanics/my-services', ['records', 'services'], options);
  }

  pendingForOwner(options: ReadOptions = {}): Promise<readonly ServiceRecord[]> {
    return this.list('/services/pending', ['services', 'records'], options);
  }

  listForVehicle(vehicleId: string, options: ReadOptions = {}): Promise<readonly ServiceRecord[]> {
    return this.list(
      `/vehicles/${segment(vehicleId)}/history`,
      ['services', 'history', 'records'],
      options,
    );
  }

  private async list(
    path: string,
    keys: readonly string[],
    options: ReadOptions,
  ): Promise<readonly ServiceRecord[]> {
    const response = await this.client.get(path, options);
    // No list under the keys gives an empty result, but one malformed record fails the whole call.
    return readList(parseList(response.data, keys), (j) => ServiceRecord.fromJson(j));
  }
}
