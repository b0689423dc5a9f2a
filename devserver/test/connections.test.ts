/*
 * Checks the server's connection caps with raw TCP sockets, since an HTTP client would hide when a
 * connection is refused or closed. Silent sockets from chosen loopback addresses fill a cap, then
 * one more connection sends a request and records what comes back. The held sockets are shared by
 * the suite, so each test releases them before the next begins.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { requestFrom, TestServer } from './helpers';

/** A connection that sends nothing, from `localAddress`; open once connected. */
function idle(server: TestServer, localAddress: string): Promise<net.Socket> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: hostname, port: Number(port), localAddress }, () =>
      resolve(socket),
    );
    // Once connected, a late error only calls reject on a settled promise, which does nothing.
    socket.once('error', reject);
  });
}

/** Whatever the server sends on a fresh connection before it closes it, within `ms`. */
function firstWords(server: TestServer, localAddress: string, ms = 1000): Promise<string> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve) => {
    let text = '';
    const socket = net.connect({ host: hostname, port: Number(port), localAddress }, () =>
      socket.write(`GET /v1/profile HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`),
    );
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    // An error is followed by close, which resolves with the text so far, so a reset connection
    // gives an empty string instead of a failure.
    socket.on('error', () => {});
    const timer = setTimeout(() => socket.destroy(), ms);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(text);
    });
  });
}

describe('connection caps', () => {
  const PER_ADDRESS = 5;
  const IN_ALL = 8;
  let server: TestServer;
  let held: net.Socket[] = [];

  before(async () => {
    server = await TestServer.start({
      limits: { connectionsPerAddress: PER_ADDRESS, connectionsMax: IN_ALL },
    });
  });

  after(async () => {
    for (const socket of held) socket.destroy();
    await server.close();
  });

  const release = async () => {
    for (const socket of held) socket.destroy();
    held = [];
    // Destroying a socket is local; the server needs a moment to notice and lower its counts.
    await new Promise((resolve) => setTimeout(resolve, 100));
  };

  it(`answers a connection past ${PER_ADDRESS} from one address 503, while another address is served`, async () => {
    for (let i = 0; i < PER_ADDRESS; i += 1) held.push(await idle(server, '127.0.0.2'));
    const refused = await firstWords(server, '127.0.0.2');
    assert.match(refused, /^HTTP\/1\.1 503 /);
    assert.match(refused, /"code":"unavailable"/);
    assert.match(refused, /Retry-After: 1/i);
    const other = await requestFrom(server, '127.0.0.3', 'GET', '/v1/profile');
    assert.equal(other.status, 401, 'another address reaches the API');
    await release();
    assert.match(await firstWords(server, '127.0.0.2'), /^HTTP\/1\.1 401 /, 'once they are closed');
  });

  it(`closes a connection past ${IN_ALL} in all without serving it`, async () => {
    for (let i = 0; i < IN_ALL; i += 1) {
      // Eight different addresses with one socket each stay far below the per-address cap of 5, so
      // only the total is reached.
      held.push(await idle(server, `127.0.1.${i + 1}`));
    }
    // A client can see its connection open before the server has accepted and counted it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal(await firstWords(server, '127.0.2.1'), '');
    await release();
    assert.match(await firstWords(server, '127.0.2.1'), /^HTTP\/1\.1 401 /);
  });
});
