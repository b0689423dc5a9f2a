/*
 * Sends requests through the shared client to a local server and checks the content type and body
 * length that arrive, with and without a body.
 */
import { withApiServer } from '@/test/api_server';
import { ApiClient } from '@/services/api';

// The client as browsers and React Native run it: over XMLHttpRequest, not Node's http.

const ctx = withApiServer();

function api() {
  return ApiClient.instance.client;
}

beforeEach(() => {
  ctx.server.handler = () => ({ body: {} });
});

describe('content type', () => {
  it.each([
    ['a GET', () => api().get('/vehicles/1')],
    ['a PUT without a body', () => api().put('/services/1/confirm')],
    ['a POST with a body', () => api().post('/sos', { phone: '+998901234567' })],
  ])('%s carries "Content-Type: application/json"', async (_name, send) => {
    await send();
    expect(ctx.server.requests[0].headers['content-type']).toBe('application/json');
  });

  it('a body-less request still sends no body', async () => {
    await api().put('/services/1/confirm');
    await api().get('/vehicles/1');
    // The client replaces an undefined body with an empty string to keep the header; zero lengths
    // show that this adds no bytes.
    expect(ctx.server.requests.map((r) => r.body.length)).toEqual([0, 0]);
  });
});
