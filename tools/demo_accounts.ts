import { DEFAULT_DEMO_PASSWORDS, DEMO_ACCOUNTS } from '../devserver/src/seed';

type SignIn = { readonly email: string; readonly password: string };

/** The seeded demo accounts with their documented passwords, as the tests and the bench sign in. */
export const demoUsers: Readonly<Record<keyof typeof DEMO_ACCOUNTS, SignIn>> = {
  owner: { email: DEMO_ACCOUNTS.owner, password: DEFAULT_DEMO_PASSWORDS.owner },
  mechanic: { email: DEMO_ACCOUNTS.mechanic, password: DEFAULT_DEMO_PASSWORDS.mechanic },
  admin: { email: DEMO_ACCOUNTS.admin, password: DEFAULT_DEMO_PASSWORDS.admin },
};
