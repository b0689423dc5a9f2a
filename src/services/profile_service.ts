import { User } from '@/models/user';
import { Workshop, type WorkshopBody } from '@/models/workshop';
import { bodyObject } from '@/services/body_readers';
import type { HttpClient } from '@/services/http';

/** The signed-in user with their workshop, when they are a mechanic whose backend keeps one. */
export type Profile = { readonly user: User; readonly workshop: Workshop | undefined };

function readProfile(body: unknown): Profile {
  const object = bodyObject(body);
  return Object.freeze({ user: User.fromJson(object), workshop: Workshop.fromProfileJson(object) });
}

/** The signed-in user's own profile: read it, and change the workshop on it. */
export class ProfileService {
  constructor(private readonly client: HttpClient) {}

  /** The profile is the whole body, as at sign-in's restore. */
  async get(): Promise<Profile> {
    const response = await this.client.get('/profile');
    return readProfile(response.data);
  }

  /** Answered with the user as the profile reads. */
  async updateWorkshop(body: WorkshopBody): Promise<Profile> {
    const response = await this.client.put('/profile', body);
    return readProfile(response.data);
  }
}
