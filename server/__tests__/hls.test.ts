/*
 * Checks the live HLS channel over HTTP against one server that all the tests share. The playlist
 * text is parsed into a sequence number, segment names and durations; the names are then fetched,
 * and the first PTS in each segment gives its place on the timeline. The server's clock is shared
 * too, so the tests that read the playlist set its offset to 0 first. One test skips HTTP and
 * shifts the stamps of a hand-built packet.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { COL } from '../ids';
import { HLS_SEGMENT_SECONDS, HLS_WINDOW, LIVE_PLAYLIST_PATH, shiftTimestamps } from '../hls';
import { list, rec, startTestServer, type Harness } from './helpers';

let h: Harness;
before(async () => {
  h = await startTestServer();
});
after(() => h.stop());

/**
 * A missing sequence tag gives NaN, which fails the comparisons later. `parseFloat` stops at the
 * comma, so `#EXTINF:2,` becomes 2.
 */
function parsePlaylist(text: string): { sequence: number; segments: string[]; durations: number[] } {
  const lines = text.trim().split('\n');
  assert.equal(lines[0], '#EXTM3U');
  const seq = lines.find((l) => l.startsWith('#EXT-X-MEDIA-SEQUENCE:'));
  return {
    sequence: Number(seq?.split(':')[1]),
    segments: lines.filter((l) => !l.startsWith('#')),
    durations: lines.filter((l) => l.startsWith('#EXTINF:')).map((l) => parseFloat(l.slice(8))),
  };
}

/**
 * Gives NaN when no packet matches, so a segment without a video PTS fails the equality checks.
 */
const firstPts = (ts: Uint8Array): number => {
  // first PES header with a PTS on the video stream
  for (let p = 0; p + 188 <= ts.length; p += 188) {
    // A PES header can only begin in a packet with the payload start bit set.
    if (!(ts[p + 1] & 0x40)) continue;
    let at = p + 4;
    // The adaptation field's length byte does not count itself. With length 7, as in the packet
    // built below, the payload starts at 4 + 1 + 7 = 12.
    if ((ts[p + 3] >> 4) & 0x02) at += 1 + ts[p + 4];
    if (ts[at] === 0 && ts[at + 1] === 0 && ts[at + 2] === 1 && ts[at + 3] >= 0xe0) {
      const b = ts.subarray(at + 9, at + 14);
      // The 33 bits come in groups of 3, 15 and 15 with marker bits between. The top group is
      // multiplied because `<<` works on 32 bits and would lose it.
      return ((b[0] >> 1) & 7) * 2 ** 30 + (b[1] << 22) + ((b[2] >> 1) << 15) + (b[3] << 7) + (b[4] >> 1);
    }
  }
  return NaN;
};

describe('live HLS channel', () => {
  it('slides its playlist with the clock and serves every listed segment as MPEG-TS', async () => {
    h.clock.offsetMs = 0;
    const res = await h.get(LIVE_PLAYLIST_PATH);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /mpegurl/);
    assert.equal(res.headers.get('cache-control'), 'no-cache');
    const now = parsePlaylist(await res.text());
    assert.equal(now.segments.length, HLS_WINDOW);
    assert.ok(now.durations.every((d) => d === HLS_SEGMENT_SECONDS));
    const expected = Math.floor(Date.now() / 1000 / HLS_SEGMENT_SECONDS) - HLS_WINDOW;
    // One segment of slack, since the clock may cross a segment boundary between the answer and
    // this sum.
    assert.ok(Math.abs(now.sequence - expected) <= 1, `${now.sequence} near ${expected}`);
    assert.deepEqual(now.segments, Array.from({ length: HLS_WINDOW }, (_, i) => `seg-${now.sequence + i}.ts`));

    // a minute later the window has moved on by 30 segments
    h.clock.offsetMs = 60_000;
    const later = parsePlaylist(await (await h.get(LIVE_PLAYLIST_PATH)).text());
    assert.ok(Math.abs(later.sequence - now.sequence - 60 / HLS_SEGMENT_SECONDS) <= 1);

    // Fetched while the clock is still moved, because these names belong to the later window.
    for (const name of later.segments) {
      const seg = await h.get(`/media/live/${name}`);
      assert.equal(seg.status, 200, name);
      assert.equal(seg.headers.get('content-type'), 'video/mp2t');
      const bytes = new Uint8Array(await seg.arrayBuffer());
      assert.equal(bytes.length % 188, 0);
      assert.equal(bytes[0], 0x47);
    }
    h.clock.offsetMs = 0;
  });

  it('runs one timeline across the loop: each segment starts where the one before it ends', async () => {
    h.clock.offsetMs = 0;
    const { segments } = parsePlaylist(await (await h.get(LIVE_PLAYLIST_PATH)).text());
    const starts: number[] = [];
    for (const name of segments) starts.push(firstPts(new Uint8Array(await (await h.get(`/media/live/${name}`)).arrayBuffer())));
    for (let i = 1; i < starts.length; i++) {
      // PTS ticks run at 90 kHz, so a 2-second segment must advance the stamp by exactly 180000.
      assert.equal(starts[i] - starts[i - 1], HLS_SEGMENT_SECONDS * 90000, `step ${i}`);
    }
  });

  it('refuses segments out of reach and odd names', async () => {
    h.clock.offsetMs = 0;
    const { sequence } = parsePlaylist(await (await h.get(LIVE_PLAYLIST_PATH)).text());
    for (const path of [`seg-${sequence + 50}.ts`, 'seg-1.ts', 'seg--1.ts', 'seg-abc.ts', '../hls.ts', 'seg0.ts']) {
      assert.equal((await h.get(`/media/live/${path}`)).status, 404, path);
    }
  });

  it('moves the time stamps by the offset, wrapping at 33 bits', () => {
    const pkt = Buffer.alloc(188, 0xff);
    // Length 7 is one flag byte plus six PCR bytes, which puts the PES header at byte 12.
    pkt.set([0x47, 0x41, 0x00, 0x30, 7, 0x10, 0, 0, 0, 0, 0x7e, 0], 0); // adaptation with PCR = 0
    pkt.set([0, 0, 1, 0xe0, 0, 0, 0x80, 0xc0, 10, 0x31, 0, 1, 0, 1, 0x11, 0, 1, 0, 1], 12); // PTS = DTS = 0
    const shifted = shiftTimestamps(pkt, 2 ** 33 - 1);
    assert.equal(firstPts(shifted), 2 ** 33 - 1);
    const again = shiftTimestamps(shifted, 2);
    // 2^33 - 1 + 2 is 2^33 + 1, which wraps to 1.
    assert.equal(firstPts(again), 1);
    assert.equal(pkt[16], 0, 'the source is not changed');
  });

  it('hands the on-air channels the live playlist and keeps recordings as MP4', async () => {
    const tv = await h.post('api/index/lvblist', { pid: String(COL.tv), page: '1' });
    const items = list(rec(tv.data).data);
    const live = items.find((i) => i.type === 'LVBContent');
    assert.match(String(live?.url), /\/media\/live\/zelvan\.m3u8$/);
    const recording = items.find((i) => i.playback === '回放');
    assert.match(String(recording?.url), /\.mp4$/);
  });
});
