import http from 'node:http';
import type { Socket } from 'node:net';

import type { ConnectionError, FastifyInstance } from 'fastify';

import { ApiError, codeForStatus, errorBody } from './http';
import type { Limits } from './limits';

// Guards below Fastify's routing: connections, and what Node would otherwise answer itself.

/** Failures Node meets before a request reaches Fastify, answered in our error shape. */
export function answerClientError(error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'the request took too long to arrive']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'the request headers are too large']
        : [400, 'the request is not well-formed HTTP'];
  const body = JSON.stringify(errorBody(codeForStatus(status), message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** Refusals Node would send bare, in the error shape: no Host header, an unknown Expect. */
export function answerNodeRefusals(app: FastifyInstance): void {
  app.server.on(
    'checkExpectation',
    (_request: http.IncomingMessage, response: http.ServerResponse) => {
      const body = JSON.stringify(
        errorBody(codeForStatus(417), 'only "Expect: 100-continue" is understood'),
      );
      response.writeHead(417, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
        connection: 'close',
      });
      response.end(body);
    },
  );
  app.addHook('onRequest', async (request) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      throw new ApiError(400, 'an HTTP/1.1 request needs a Host header');
    }
  });
}

/**
 * A connection that goes quiet in the middle of a request (a body that stalls) is answered 408
 * in the error shape before it is closed, instead of just closing; one quiet between requests
 * is closed, as Node would.
 */
export function answerStalledRequests(server: http.Server): void {
  const pending = new WeakMap<Socket, http.ServerResponse>();
  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    pending.set(request.socket, response);
    response.once('finish', () => {
      if (pending.get(request.socket) === response) pending.delete(request.socket);
    });
  });
  server.on('timeout', (socket: Socket) => {
    const response = pending.get(socket);
    pending.delete(socket);
    if (response === undefined || response.headersSent || !socket.writable) {
      socket.destroy();
      return;
    }
    const body = JSON.stringify(
      errorBody(codeForStatus(408), 'the request stopped arriving before it was complete'),
    );
    response.shouldKeepAlive = false;
    response.writeHead(408, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      connection: 'close',
    });
    response.end(body, () => socket.destroy());
  });
}

/**
 * Caps open connections, so that slow or idle clients cannot use up the file descriptors: past
 * `connectionsMax` Node drops new ones; past `connectionsPerAddress` one address is answered 503.
 * Near the cap, connections that have not sent a byte yet are closed first, oldest first, so
 * that a crowd of silent connections cannot keep out clients that talk.
 */
export function limitConnections(server: http.Server, limits: Limits): void {
  server.maxConnections = limits.connectionsMax;
  const nearCap = limits.connectionsMax - Math.max(1, Math.floor(limits.connectionsMax / 20));
  const open = new Map<string, number>();
  // In the order they came: the first silent one found is the oldest.
  const sockets = new Set<Socket>();
  const makeRoom = (newcomer: Socket) => {
    let excess = sockets.size - nearCap + 1;
    for (const socket of sockets) {
      if (excess <= 0) return;
      // The socket's own byte count: Node's HTTP parser may read it without "data" events.
      if (socket !== newcomer && socket.bytesRead === 0) {
        sockets.delete(socket);
        socket.destroy();
        excess -= 1;
      }
    }
  };
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.connectionsPerAddress) {
      const body = JSON.stringify(
        errorBody('unavailable', 'too many connections from this address; close some first'),
      );
      socket.end(
        `HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nRetry-After: 1\r\nConnection: close\r\n\r\n${body}`,
      );
      return;
    }
    open.set(address, count);
    sockets.add(socket);
    if (sockets.size >= nearCap) makeRoom(socket);
    socket.once('close', () => {
      sockets.delete(socket);
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
