import { AuthResult, User, UserRole } from '@/models/user';
import { bodyObject, unwrapAuth } from '@/services/body_readers';
import { JsonReader } from '@/utils/json';
import type { HttpClient } from '@/services/http';

import { UNSET_WORKSHOP_ADDRESS } from '@/models/workshop';

export { UNSET_WORKSHOP_ADDRESS } from '@/models/workshop';

/** Sign-in, registration and the signed-in user's profile. Keeps no state. */
export class AuthService {
  constructor(private readonly client: HttpClient) {}

  async login(email: string, password: string): Promise<AuthResult> {
    const response = await this.client.post('/auth/login', { email, password });
    return parseAuth(response.data);
  }

  async register(
    email: string,
    fullName: string,
    password: string,
    phone: string,
    role: UserRole,
  ): Promise<AuthResult> {
    const response = await this.client.post('/auth/register', {
      phone,
      email,
      password,
      full_name: fullName,
      role,
      workshop_address: role === UserRole.mechanic ? UNSET_WORKSHOP_ADDRESS : '',
    });
    return parseAuth(response.data);
  }

  /** Ends the sign-in `refreshToken` belongs to on the server, with every token it issued. */
  async logout(refreshToken: string): Promise<void> {
    await this.client.post('/auth/logout', { refresh_token: refreshToken });
  }

  /** The profile is the whole body; a "data" envelope is not opened here. */
  async me(): Promise<User> {
    const response = await this.client.get('/profile');
    return User.fromJson(bodyObject(response.data));
  }
}

function parseAuth(body: unknown): AuthResult {
  const r = JsonReader.of(unwrapAuth(body));
  const user = User.fromJson(r.raw('user'), 'user');
  return Object.freeze({
    access: r.string('access_token'),
    refresh: r.string('refresh_token'),
    user,
  });
}
