import { test } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';

test('sqlite opens', () => {
  const db = new Database(':memory:');
  assert.equal(db.prepare('select 1 as x').get()?.constructor, Object);
});
