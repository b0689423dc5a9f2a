/*
 * Checks the navigation rules as plain functions, without mounting a router. Tables feed paths and
 * ready-made auth states to isPublicPath and redirect; resolveLocation then follows the real rule
 * and one that never settles, and roleFromQuery gets both single and repeated query values.
 */
import { User, UserRole } from '@/models/user';
import {
  isPublicPath,
  MAX_REDIRECTS,
  redirect,
  resolveLocation,
  roleFromQuery,
} from '@/navigation/router';
import { AuthState, AuthStatus } from '@/store/auth_store';

const userWith = (role: string) => User.fromJson({ id: 'u', phone: '1', role });
const initial = new AuthState();
const signedOut = new AuthState({ status: AuthStatus.unauthenticated });
/**
 * Without a role the state is authenticated but has no user, the case in which redirect falls back
 * to the owner's home.
 */
const signedIn = (role?: string) =>
  new AuthState({ status: AuthStatus.authenticated, user: role ? userWith(role) : undefined });

describe('public paths', () => {
  it.each([
    ['/', true],
    ['/login', true],
    ['/login-help', true],
    ['/register?role=mechanic', true],
    ['/roles', true],
    ['/owner', false],
    ['/profile', false],
    ['/x/login', false],
    ['//', false],
  ])('%p is public: %p', (path, expected) => {
    // Prefixes match by characters, not by path segment, so "/login-help" and "/roles" count as
    // public, while "/x/login" does not begin with one and "//" is not exactly "/".
    expect(isPublicPath(path)).toBe(expected);
  });
});

describe('the access rule', () => {
  it.each<[string, AuthState, string, string | undefined]>([
    ['initial shows a private page as asked', initial, '/profile', undefined],
    ['initial shows the welcome page', initial, '/', undefined],
    ['signed out stays on a public page', signedOut, '/login', undefined],
    ['signed out is sent from /profile to /', signedOut, '/profile', '/'],
    ['signed out is sent from an owner page to /', signedOut, '/owner/services/42', '/'],
    ['a mechanic on /login goes to /mechanic', signedIn('mechanic'), '/login', '/mechanic'],
    ['an owner on / goes to /owner', signedIn('owner'), '/', '/owner'],
    ['an admin on /register goes to /owner', signedIn('admin'), '/register', '/owner'],
    ['no user on a public page goes to /owner', signedIn(), '/role', '/owner'],
    ['a mechanic may open an owner page', signedIn('mechanic'), '/owner/sos', undefined],
    ['signed in stays on /notifications', signedIn('owner'), '/notifications', undefined],
  ])('%s', (_name, auth, path, expected) => {
    expect(redirect(auth, path)).toBe(expected);
  });

  it('a redirect target passes through the rule again', () => {
    // The first hop turns "/profile" into "/"; the second finds "/" public and stays, so "/" is
    // the final target.
    expect(resolveLocation(signedOut, '/profile')).toEqual({ kind: 'redirect', to: '/' });
    expect(resolveLocation(signedIn('owner'), '/owner')).toEqual({ kind: 'stay' });
  });

  it(`gives up with the not-found page after ${MAX_REDIRECTS} redirects in a row`, () => {
    // The counter makes every target new, since a rule that returns the current path counts as
    // settled. With a limit of 5 the rule runs six times, up to "/loop/5", before the loop gives
    // up.
    let n = 0;
    const endless = () => `/loop/${n++}`;
    expect(resolveLocation(signedOut, '/start', endless)).toEqual({ kind: 'notFound' });
  });
});

describe('the role of the register page', () => {
  it.each([
    ['mechanic', UserRole.mechanic],
    ['owner', UserRole.owner],
    ['admin', UserRole.owner],
    ['Mechanic', UserRole.owner],
    [undefined, UserRole.owner],
    [['mechanic', 'owner'], UserRole.owner],
  ])('"role=%s" registers as %s', (query, role) => {
    expect(roleFromQuery(query)).toBe(role);
  });
});
