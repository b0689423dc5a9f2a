/*
 * Feeds 400 digests straight to readVoiceNote, without a server, and checks the parts of each note
 * against the limits exported by the services route and their summed prices against the price of
 * the whole job.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, it } from 'node:test';

import { MAX_PART_NAME, MAX_PART_PRICE_UZS, MAX_PARTS } from '../src/routes/services';
import { readVoiceNote } from '../src/uploads';

describe('the parts a voice note names', () => {
  it('are parts the record would take as they are, costing no more than the work', () => {
    const kinds = new Set<string>();
    let named = 0;
    for (let i = 0; i < 400; i += 1) {
      // Hashing the note's number gives the same 400 inputs on every run, so the totals below do
      // not depend on chance.
      const heard = readVoiceNote(crypto.createHash('sha256').update(`note ${i}`).digest());
      kinds.add(heard.service_type);
      assert.ok(heard.parts_used.length <= MAX_PARTS);
      for (const part of heard.parts_used) {
        assert.ok(part.name.trim().length > 0 && part.name.length <= MAX_PART_NAME);
        assert.ok(Number.isInteger(part.price) && part.price >= 0);
        assert.ok(part.price <= MAX_PART_PRICE_UZS);
      }
      const parts = heard.parts_used.reduce((sum, part) => sum + part.price, 0);
      assert.ok(parts <= heard.price_uzs, `${heard.service_type}: parts over the total`);
      // Counts notes with at least one part, not the parts.
      named += heard.parts_used.length > 0 ? 1 : 0;
    }
    // Every kind of work was heard, and most name something fitted.
    assert.equal(kinds.size, 7);
    assert.ok(named > 200);
  });
});
