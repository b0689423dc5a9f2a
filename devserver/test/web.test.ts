import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { at, TestServer } from './helpers';

const INDEX = '<!doctype html><title>Zarel</title><div id="root"></div>';

describe('the exported web build', () => {
  let server: TestServer;
  let webRoot: string;

  before(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'zarel-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), INDEX);
    fs.mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
    server = await TestServer.start({ webRoot });
  });

  after(async () => {
    await server.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  for (const page of ['/', '/owner/sos', '/owner/vehicles/3f2a-91', '/login?next=%2Fowner']) {
    it(`answers ${page} with index.html`, async () => {
      const reply = await server.get(page);
      assert.equal(reply.status, 200);
      assert.equal(reply.body, INDEX);
      assert.match(reply.headers.get('content-type') ?? '', /text\/html/);
    });
  }

  it('serves the bundle as a file', async () => {
    const reply = await server.get('/_expo/static/js/entry.js');
    assert.equal(reply.status, 200);
    assert.equal(reply.body, 'console.log(1)');
  });

  it('answers 404 for a missing file and keeps the folder closed upwards', async () => {
    assert.equal((await server.get('/_expo/static/js/missing.js')).status, 404);
    assert.equal((await server.get('/..%2f..%2fetc%2fpasswd')).status, 404);
  });

  it('answers unknown API paths with a JSON 404, not the page', async () => {
    const reply = await server.get('/v1/nothing-here');
    assert.equal(reply.status, 404);
    assert.equal(at(reply.body, 'error', 'code'), 'not_found');
  });
});

describe('without a web build', () => {
  it('says how to export one', async () => {
    const server = await TestServer.start({ webRoot: path.join(os.tmpdir(), 'zarel-no-such-dir') });
    try {
      const reply = await server.get('/owner');
      assert.equal(reply.status, 404);
      assert.match(String(reply.body), /expo export --platform web/);
      assert.match(reply.headers.get('content-type') ?? '', /text\/plain/);
    } finally {
      await server.close();
    }
  });
});
