import { Assignment, AssignmentKind } from '@/models/assignment';
import type { MechanicStep } from '@/models/mechanic_step';
import { RepairRequest } from '@/models/repair_request';
import { segment } from '@/services/api';
import { unwrap, listByKey, listByKeyThenData, readList } from '@/services/body_readers';
import { HttpError, type HttpClient, type RequestOptions } from '@/services/http';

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

  /** Reports how far the mechanic is with an assignment. */
  async step(
    kind: AssignmentKind,
    id: string,
    step: MechanicStep,
    options: RequestOptions = {},
  ): Promise<void> {
    const path = kind === AssignmentKind.sos ? 'sos' : 'repairs';
    await this.client.put(`/mechanic/assignments/${path}/${segment(id)}/step`, { step }, options);
  }

  /**
   * The signed-in owner's own repair requests, newest first. A backend without this list answers
   * 404, which reads as none: the home then shows no section for them.
   */
  async mine(): Promise<readonly RepairRequest[]> {
    let body: unknown;
    try {
      body = (await this.client.get('/repair-requests')).data;
    } catch (error) {
      if (error instanceof HttpError && error.status === 404) return [];
      throw error;
    }
    return readList(listByKeyThenData(unwrap(body), 'requests'), (j) => RepairRequest.fromJson(j));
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
