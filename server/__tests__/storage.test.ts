/*
 * Runs one test server on a temporary directory, lets a new user post something, stops it, and
 * starts a second server on the same directory with its clock two hours ahead. Values noted during
 * the first run are compared with what the second one answers, so the directory is what links the
 * two. The first server is stopped before the second opens the data.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { SCHEMA_VERSION } from '../db';
import { COL } from '../ids';
import { list, rec, registerUser, startTestServer } from './helpers';

describe('storage', () => {
  it('seeds once, keeps what users did across a restart and moves the live times with the clock', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelvan-restart-'));
    try {
      const first = await startTestServer({ dataDir: dir });
      const db = first.app.services.db;
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
      const items = (db.prepare('SELECT COUNT(*) AS n FROM items').get() as { n: number }).n;
      const token = await registerUser(first, '13900000400', 'keep-pass', '留下来');
      await first.post('api/graphic/putGraphic.html', { content: '重启后还在吗' }, token);
      const liveBefore = list(rec((await first.post('api/index/bottom', { id: String(COL.live) })).data).data)[0];
      await first.stop();

      const later = 2 * 3600 * 1000;
      const second = await startTestServer({ dataDir: dir, clockOffsetMs: later });
      try {
        const db2 = second.app.services.db;
        assert.equal((db2.prepare('SELECT COUNT(*) AS n FROM items').get() as { n: number }).n, items, 'no second seed');
        const again = await second.login('13900000400', 'keep-pass');
        const mine = list((await second.post('api/graphic/myGraphic.html', { page: '1' }, again)).data);
        assert.equal(rec(mine[0].data).content, '重启后还在吗');
        // Looked up by id, because the first entry after the restart need not be the one noted
        // before.
        const liveAfter = list(rec((await second.post('api/index/bottom', { id: String(COL.live) })).data).data)
          .find((e) => e.id === liveBefore.id);
        assert.ok(liveAfter);
        // `times` counts seconds but the offset is in milliseconds: 7,200,000 ms is 7,200 s, and
        // less than 60 s of difference either way allows for the real time both starts take.
        const moved = Number(liveAfter.times) - Number(liveBefore.times);
        assert.ok(Math.abs(moved - later / 1000) < 60, `moved by ${moved} s`);
      } finally {
        await second.stop();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
