/*
 * Runs `AuthService` through the shared client against a local server, checking both the requests
 * it sends and how it reads the answers. Sign-in answers may be wrapped in "data", while the
 * profile must be the bare body, and malformed answers must be rejected with a message naming the
 * bad member.
 */
import { UserRole } from '@/models/user';
import { ApiClient } from '@/services/api';
import { AuthService } from '@/services/auth_service';
import { withApiServer } from '@/test/api_server';

const ctx = withApiServer();
/**
 * Built on each call, so it takes the client that `ApiClient.instance` holds at that moment.
 */
const service = () => new AuthService(ApiClient.instance.client);

const user = { id: 'u1', phone: '+998901234567', full_name: 'Ali Valiyev', role: 'mechanic' };
const tokens = { access_token: 'a1', refresh_token: 'r1' };

describe('sign-in answers', () => {
  it.each([
    ['at the top level', { ...tokens, user }],
    ['inside "data"', { data: { ...tokens, user } }],
    ['inside "data" with a null top level', { data: { ...tokens, user }, user: null }],
  ])('tokens and user %s read the same', async (_name, body) => {
    ctx.server.handler = () => ({ body });
    const result = await service().login('a@b.uz', 'secret');
    expect(result.access).toBe('a1');
    expect(result.refresh).toBe('r1');
    expect(result.user.fullName).toBe('Ali Valiyev');
    expect(result.user.role).toBe(UserRole.mechanic);
    expect(ctx.server.requests[0].json).toEqual({ email: 'a@b.uz', password: 'secret' });
  });

  // The user is read before the tokens, so the row with a numeric token needs a valid user to
  // reach the token check. "user.id" carries its prefix because the user is parsed with "user" as
  // its path.
  it.each([
    ['a "data" string', { data: 'x' }, /"data" must be an object/],
    ['no user', { ...tokens }, /"user" must be an object/],
    ['a numeric token', { ...tokens, access_token: 5, user }, /"access_token" must be a string/],
    ['a user without id', { ...tokens, user: { phone: '1' } }, /"user.id" must be a string/],
    ['an array body', [], /expected an object/],
  ])('an answer with %s fails', async (_name, body, message) => {
    ctx.server.handler = () => ({ body });
    await expect(service().login('a@b.uz', 'secret')).rejects.toThrow(message);
  });
});

describe('registration', () => {
  it.each([
    [UserRole.owner, ''],
    [UserRole.mechanic, "Ko'rsatilmagan"],
  ])('as %s sends the members in order with workshop address %p', async (role, address) => {
    ctx.server.handler = () => ({ body: { ...tokens, user } });
    await service().register('a@b.uz', 'Ali', 'secret1', '+998901234567', role);
    const body = ctx.server.requests[0].body.toString();
    expect(JSON.parse(body)).toEqual({
      phone: '+998901234567',
      email: 'a@b.uz',
      password: 'secret1',
      full_name: 'Ali',
      role,
      workshop_address: address,
    });
    // `toEqual` ignores the order of members, so the order is checked separately on the keys of
    // the parsed body, which keep the order in which they were sent.
    expect(Object.keys(JSON.parse(body))).toEqual([
      'phone',
      'email',
      'password',
      'full_name',
      'role',
      'workshop_address',
    ]);
    expect(ctx.server.requests[0].path).toBe('/auth/register');
  });
});

describe('profile', () => {
  it('reads the whole body as the user', async () => {
    ctx.server.handler = () => ({ body: user });
    const me = await service().me();
    expect(me.id).toBe('u1');
    expect(ctx.server.requests[0]).toMatchObject({ method: 'GET', path: '/profile' });
  });

  // The envelope is taken for the user itself, so the first complaint is about "id", without the
  // "user." prefix seen in sign-in errors.
  it('a profile wrapped in "data" fails: "id" is not at the top level', async () => {
    ctx.server.handler = () => ({ body: { data: user } });
    await expect(service().me()).rejects.toThrow(/"id" must be a string/);
  });
});
