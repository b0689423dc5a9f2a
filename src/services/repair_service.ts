import { Assignment } from '@/models/assignment';
import { unwrap, listByKey, readList } from '@/services/body_readers';
import type { HttpClient, RequestOptions } from '@/services/http';

/** Requests the operator directed to the signed-in mechanic, and new repair requests. */
export class RepairService {
  constructor(private readonly client: HttpClient) {}

  /** Both kinds merged, newest first; entries without a date come last. */
  async myAssignments(): Promise<readonly Assignment[]> {
    const response = await this.client.get('/mechanic/assignments');
    const body = unwrap(response.data);
    const sos = readList(listByKey(body, 'sos'), (j) => Assignment.sos(j));
    const repairs = readList(listByKey(body, 'repairs'), (j) => Assignment.repair(j));
    return Object.freeze([...sos, ...repairs].sort(newestFirst));
  }

  /** "car_info" is sent only when there is some. */
  async createRequest(
    carInfo: string,
    description: string,
    phone: string,
    preferredMechanicId: string,
    options: RequestOptions = {},
  ): Promise<void> {
    await this.client.post(
      '/repair-requests',
      {
        preferred_mechanic_id: preferredMechanicId,
        phone,
        ...(carInfo !== '' ? { car_info: carInfo } : {}),
        description,
      },
      options,
    );
  }
}

function newestFirst(a: Assignment, b: Assignment): number {
  if (a.createdAt === undefined || b.createdAt === undefined) {
    return (a.createdAt === undefined ? 1 : 0) - (b.createdAt === undefined ? 1 : 0);
  }
  return b.createdAt.epochMs - a.createdAt.epochMs;
}
