// The main web bundle (what the page loads at start, not the lazy chunks) stays free of the heavy modules: the HLS
// player, the zoom gallery with its animation and gesture libraries, and the scanner's decoder.
// Each module is found by strings that occur in its own code and nowhere else.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';

import { mainBundle, webJsDir } from './webBuild';

const ROOT = resolve(__dirname, '..');
const DIST = resolve(ROOT, process.env.WEB_DIST ?? 'dist');
const WEB_JS = webJsDir(DIST);

type Heavy = {
  name: string;
  /** Package folder under node_modules whose code holds the markers. */
  pkg: string;
  /** Texts that survive minification (message and event strings). */
  markers: string[];
};

const HEAVY_MODULES: Heavy[] = [
  { name: 'hls.js', pkg: 'hls.js', markers: ['hlsMediaAttaching', 'hlsFragLoaded'] },
  {
    name: 'zoom gallery',
    pkg: 'react-native-zoom-toolkit',
    markers: ["Asset was resolved but its dimensions couldn't be retrieved"],
  },
  { name: 'reanimated', pkg: 'react-native-reanimated', markers: ['[Reanimated]'] },
  { name: 'worklets', pkg: 'react-native-worklets', markers: ['[Worklets]'] },
  { name: 'gesture handler', pkg: 'react-native-gesture-handler', markers: ['[react-native-gesture-handler]'] },
  {
    name: 'barcode decoder',
    pkg: 'barcode-detector',
    markers: ['Failed to load or decode HTMLImageElement.', 'zxing_reader.wasm'],
  },
  { name: 'zxing', pkg: 'zxing-wasm', markers: ['zxing_reader.wasm'] },
  // the browser camera of the scanner (its web view and capture code)
  { name: 'camera', pkg: 'expo-camera', markers: ['ERR_CAMERA_NOT_READY'] },
];

/** Every code file of a package (source maps and type files left out). */
function codeFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const path = join(dir, name);
    const st = statSync(path);
    if (st.isDirectory()) codeFiles(path, out);
    else if (/\.(m?js|cjs|tsx?)$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

function packageHolds(pkg: string, marker: string): boolean {
  const dir = join(ROOT, 'node_modules', pkg);
  return codeFiles(dir).some((file) => readFileSync(file, 'utf8').includes(marker));
}

describe('main web bundle', () => {
  it('names only markers that occur in the modules themselves', () => {
    for (const heavy of HEAVY_MODULES) {
      assert.ok(existsSync(join(ROOT, 'node_modules', heavy.pkg, 'package.json')), `${heavy.pkg} is installed`);
      for (const marker of heavy.markers) {
        assert.ok(packageHolds(heavy.pkg, marker), `${heavy.pkg} holds its marker ${JSON.stringify(marker)}`);
      }
    }
  });

  it('holds none of the heavy modules, and its size is printed', () => {
    const { files, text, raw, gzip } = mainBundle(DIST);
    const names = files.map((f) => f.slice(WEB_JS.length + 1)).join(' + ');
    console.log(`main web bundle ${names}: ${raw} bytes raw, ${gzip} bytes gzip`);
    const found = HEAVY_MODULES.flatMap((heavy) =>
      heavy.markers.filter((m) => text.includes(m)).map((m) => `${heavy.name} (${JSON.stringify(m)})`),
    );
    assert.deepEqual(found, [], 'heavy modules belong in lazily loaded chunks');
  });
});
