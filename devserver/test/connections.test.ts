/*
 * Tests two limits on open connections, one per client address and one over all addresses, and
 * which connections give way when the total is nearly reached. The helpers speak HTTP over raw
 * sockets, so that a test decides when a connection talks, stays idle or closes, and from which
 * loopback address it comes. Sockets kept open are collected in one shared array, which each test
 * empties at its end so that the next one starts with free places.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { requestFrom, TestServer } from './helpers';

/**
 * A connection from `localAddress` that the server has served once (a whole answer came back)
 * and that stays open afterwards, sending nothing more. A refusal or a close rejects.
 */
function held(server: TestServer, localAddress: string): Promise<net.Socket> {
  // localAddress sets the source address of the socket, so one machine can play several clients.
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: hostname, port: Number(port), localAddress }, () =>
      socket.write(`GET /v1/profile HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`),
    );
    let text = '';
    socket.setEncoding('latin1');
    const onData = (chunk: string) => {
      text += chunk;
      // The answer may come in several chunks, so nothing is decided until the text has a blank
      // line after the headers and ends in the closing brace of the JSON body.
      if (!/\r\n\r\n[\s\S]*\}$/.test(text)) return;
      socket.off('data', onData);
      // The request carries no token, so 401 is the answer of a server that did serve it. A 503
      // from the cap rejects instead.
      if (/^HTTP\/1\.1 401 /.test(text)) resolve(socket);
      else reject(new Error(`${localAddress} was not served: ${text.split('\r\n')[0]}`));
    };
    socket.on('data', onData);
    // This listener stays on after success, but a settled promise ignores it, so closing the
    // socket later does no harm.
    socket.once('close', () => reject(new Error(`${localAddress} was closed: ${text}`)));
    socket.once('error', reject);
  });
}

/** A connection that has sent nothing at all, from `localAddress`; resolves once connected. */
function silent(server: TestServer, localAddress: string): Promise<net.Socket> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: hostname, port: Number(port), localAddress }, () =>
      resolve(socket),
    );
    socket.once('error', reject);
  });
}

/** Whatever the server sends on a fresh connection before it closes it, within `ms`. */
function firstWords(server: TestServer, localAddress: string, ms = 1000): Promise<string> {
  // This promise never rejects. It resolves when the socket closes, either by the server or by the
  // timer after `ms`, with the text so far. An empty string means that no byte arrived.
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve) => {
    let text = '';
    const socket = net.connect({ host: hostname, port: Number(port), localAddress }, () =>
      socket.write(`GET /v1/profile HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`),
    );
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    // An 'error' event without a listener would be thrown and end the run. The close event that
    // follows it still resolves the promise.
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
  let open: net.Socket[] = [];

  before(async () => {
    server = await TestServer.start({
      limits: { connectionsPerAddress: PER_ADDRESS, connectionsMax: IN_ALL },
    });
  });

  after(async () => {
    for (const socket of open) socket.destroy();
    await server.close();
  });

  // Destroying a socket is seen by the server only a little later. Without the pause, the next
  // connection could still be counted together with the old ones.
  const release = async () => {
    for (const socket of open) socket.destroy();
    open = [];
    await new Promise((resolve) => setTimeout(resolve, 100));
  };

  it(`answers a connection past ${PER_ADDRESS} from one address 503, while another address is served`, async () => {
    // Five connections fill the cap of this address and stay below the eight in all, so the
    // refusal of the sixth can only come from the per-address cap.
    for (let i = 0; i < PER_ADDRESS; i += 1) open.push(await held(server, '127.0.0.2'));
    const refused = await firstWords(server, '127.0.0.2');
    assert.match(refused, /^HTTP\/1\.1 503 /);
    assert.match(refused, /"code":"unavailable"/);
    assert.match(refused, /Retry-After: 1/i);
    // Without keep-alive, so that it leaves no connection behind for the tests after it.
    const once = new http.Agent({ keepAlive: false });
    const other = await requestFrom(server, '127.0.0.3', 'GET', '/v1/profile', undefined, once);
    assert.equal(other.status, 401, 'another address reaches the API');
    await release();
    assert.match(await firstWords(server, '127.0.0.2'), /^HTTP\/1\.1 401 /, 'once they are closed');
  });

  it(`closes a connection past ${IN_ALL} busy ones in all without serving it`, async () => {
    for (let i = 0; i < IN_ALL; i += 1) {
      // Each connection has its own address, so the cap of five per address plays no part and only
      // the total of eight is reached.
      open.push(await held(server, `127.0.1.${i + 1}`));
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Unlike the per-address refusal, this one sends no 503: the connection ends without a byte.
    assert.equal(await firstWords(server, '127.0.2.1'), '');
    await release();
    assert.match(await firstWords(server, '127.0.2.1'), /^HTTP\/1\.1 401 /);
  });

  it(`closes silent connections first when ${IN_ALL} in all are near, so talking clients get in`, async () => {
    const quiet: net.Socket[] = [];
    for (let i = 0; i < IN_ALL * 2; i += 1) {
      // Sixteen silent connections, twice the total, are opened one after another. Waiting for
      // each keeps the array in order of age, which the checks on its first and last element need.
      const socket = await silent(server, `127.0.3.${i + 1}`);
      quiet.push(socket);
      open.push(socket);
    }
    const served = await Promise.all([1, 2].map((i) => firstWords(server, `127.0.4.${i}`)));
    for (const words of served) assert.match(words, /^HTTP\/1\.1 401 /);
    // A socket counts as closed when it was destroyed on this side or when the server's end of
    // stream has been read.
    const closed = quiet.map((socket) => socket.destroyed || socket.readableEnded);
    assert.ok(closed[0], 'the oldest silent one was closed');
    assert.ok(!closed[closed.length - 1], 'the newest silent one is kept');
    await release();
  });
});
