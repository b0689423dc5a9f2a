import { act } from '@testing-library/react-native';

import { User } from '@/models/user';
import { AuthState, AuthStatus, authNotifier, resetAuthNotifierForTests } from '@/store/auth_store';

export const OWNER_JSON = {
  id: 'u1',
  phone: '+998901234567',
  full_name: 'Aziz Karimov',
  role: 'owner',
} as const;

/** Puts `user` in the auth state as signed in, as a restored sign-in would. */
export function signInAs(user: object = OWNER_JSON): void {
  resetAuthNotifierForTests();
  act(() => {
    authNotifier().store.setState(
      { state: new AuthState({ status: AuthStatus.authenticated, user: User.fromJson(user) }) },
      true,
    );
  });
}
