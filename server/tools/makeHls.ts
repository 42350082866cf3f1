// Cuts the demo clip into the short MPEG-TS segments the live channel loops over:
//   npx tsx server/tools/makeHls.ts        (needs ffmpeg on PATH; the server itself never does)
// Writes server/assets/hls/seg0.ts, seg1.ts: H.264 Constrained Baseline, 25 fps, a key frame at
// the start of every 2-second segment, no audio. Every player we target decodes this (Android,
// Chromium's own HLS, and hls.js over Media Source Extensions).
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { HLS_DIR, HLS_SEGMENT_FILES, HLS_SEGMENT_SECONDS } from '../hls';

const clip = join(__dirname, '..', 'assets', 'zelvan-clip.mp4');
const work = mkdtempSync(join(tmpdir(), 'zelvan-hls-'));
try {
  const seconds = HLS_SEGMENT_SECONDS * HLS_SEGMENT_FILES;
  execFileSync(
    'ffmpeg',
    [
      '-v', 'error', '-y', '-i', clip, '-t', String(seconds), '-an',
      '-vf', 'fps=25', '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p',
      '-b:v', '280k', '-maxrate', '320k', '-bufsize', '640k',
      '-g', String(25 * HLS_SEGMENT_SECONDS), '-keyint_min', String(25 * HLS_SEGMENT_SECONDS), '-sc_threshold', '0',
      '-force_key_frames', `expr:gte(t,n_forced*${HLS_SEGMENT_SECONDS})`,
      '-f', 'segment', '-segment_format', 'mpegts', '-segment_time', String(HLS_SEGMENT_SECONDS),
      '-reset_timestamps', '0', '-muxdelay', '0', '-muxpreload', '0',
      join(work, 'seg%d.ts'),
    ],
    { stdio: 'inherit' },
  );
  const made = readdirSync(work).filter((f) => /^seg\d+\.ts$/.test(f)).sort();
  if (made.length !== HLS_SEGMENT_FILES) throw new Error(`expected ${HLS_SEGMENT_FILES} segments, got ${made.length}`);
  for (const name of made) {
    copyFileSync(join(work, name), join(HLS_DIR, name));
    console.log(`${name}: ${statSync(join(HLS_DIR, name)).size} bytes`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
