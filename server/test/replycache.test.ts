import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createReplyCache } from '../replycache.ts';

test('kept replies stay within their size, the least recently used going first', () => {
  const cache = createReplyCache(() => 'v1', 10);
  let builds = 0;
  const get = (key: string) =>
    cache(key, () => {
      builds++;
      return { status: 200, contentType: 'text/plain', body: key.repeat(4) };
    });
  get('a');
  get('b');
  get('a');
  get('c');
  assert.equal(builds, 3);
  get('a');
  assert.equal(builds, 3, 'a was used last and stays');
  get('b');
  assert.equal(builds, 4, 'b was the oldest and went');
});
