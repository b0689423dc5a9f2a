/*
 * Lets tests empty, fill and read the stored tokens directly in the `__store` map of the mocked
 * expo-secure-store, without going through its async functions.
 */
import { TokenKeys } from '@/services/api';

type SecureStoreMock = { __store: Map<string, string> };

function store(): Map<string, string> {
  return jest.requireMock<SecureStoreMock>('expo-secure-store').__store;
}

export function resetSecureStore(): void {
  store().clear();
}

/**
 * A null leaves that token's stored value as it was; it does not delete it.
 */
export function storeTokens(access: string | null, refresh: string | null): void {
  if (access !== null) store().set(TokenKeys.access, access);
  if (refresh !== null) store().set(TokenKeys.refresh, refresh);
}

export function storedTokens(): { access?: string; refresh?: string } {
  return { access: store().get(TokenKeys.access), refresh: store().get(TokenKeys.refresh) };
}
