import type { Handler, ReceivedRequest, Reply, TestServer } from '@/test/http_server';

export type Routes = Record<string, (request: ReceivedRequest) => ReturnType<Handler>>;

/** Answers by "METHOD /path", the query left off; any other request gets `otherwise`, a 404. */
export function answerRoutes(
  server: TestServer,
  routes: Routes,
  otherwise: Reply = { status: 404, body: {} },
): void {
  server.handler = (r) => {
    const route = routes[`${r.method} ${r.path.split('?')[0]}`];
    return route ? route(r) : otherwise;
  };
}
