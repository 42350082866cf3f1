// Draws the app icon (a television on a white disc over the brand blue):
//   npx tsx server/tools/makeIcon.ts
// Writes app/images/icon.png (1024 square) and public/favicon.png (64 square).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Raster, type Rgb } from '../png';

const BLUE: Rgb = [0x31, 0x78, 0xda];
const WHITE: Rgb = [255, 255, 255];

function drawIcon(size: number): Buffer {
  const u = size / 100;
  const r = new Raster(size, size, BLUE);
  r.fillCircle(50 * u, 50 * u, 40 * u, WHITE);
  // antennas, then the screen with a play mark
  r.line(40 * u, 24 * u, 50 * u, 34 * u, 4 * u, BLUE);
  r.line(60 * u, 24 * u, 50 * u, 34 * u, 4 * u, BLUE);
  r.fillRect(26 * u, 34 * u, 48 * u, 34 * u, BLUE);
  for (let y = 0; y <= 16 * u; y++) {
    const half = 8 * u - Math.abs(y - 8 * u);
    r.fillRect(45 * u, 43 * u + y, half * 1.5, 1, WHITE);
  }
  r.fillRect(40 * u, 70 * u, 20 * u, 4 * u, BLUE);
  return r.toPNG();
}

const root = join(__dirname, '..', '..');
writeFileSync(join(root, 'app', 'images', 'icon.png'), drawIcon(1024));
writeFileSync(join(root, 'public', 'favicon.png'), drawIcon(64));
