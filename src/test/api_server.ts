import { ApiClient } from '@/services/api';
import { TestServer } from '@/test/http_server';
import { resetSecureStore } from '@/test/secure_store';

/**
 * Starts one real HTTP server for a test file and points a fresh ApiClient at it before each
 * test, with empty secure storage.
 */
export function withApiServer(): { readonly server: TestServer } {
  const holder: { server: TestServer } = { server: undefined as unknown as TestServer };
  beforeAll(async () => {
    holder.server = await TestServer.start();
  });
  afterAll(() => holder.server.stop());
  beforeEach(() => {
    holder.server.reset();
    resetSecureStore();
    ApiClient.resetForTests();
    ApiClient.instance.client.defaults.baseURL = holder.server.url;
  });
  return holder;
}
