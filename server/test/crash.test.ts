/*
 * Runs the crash check on a freshly filled database with 8 writers, then requires an intact file,
 * no acknowledged write missing and a restarted server that answers; the database is removed even
 * on failure.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { crashCheck } from '../crashcheck.ts';
import { fixtureEnv } from './fixture.ts';

test('a server killed mid-burst restarts on a sound file holding every acknowledged write', async () => {
  const env = await fixtureEnv();
  try {
    const result = await crashCheck({ dbPath: env.dbPath, writers: 8, killAfter: 40 });
    assert.equal(result.integrity, 'ok');
    assert.deepEqual(result.missing, []);
    assert.ok(result.acknowledged >= 40, `only ${result.acknowledged} writes acknowledged`);
    assert.ok(result.restartedServes, 'the restarted server answers');
    assert.ok(result.passed);
  } finally {
    env.cleanup();
  }
});
