// The captcha against a machine reader built from its own glyph table, and the captcha log.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CAPTCHA_ALPHABET, drawCaptcha } from '../captcha';
import { readConfig } from '../config';
import { prng } from '../png';
import { drawPlain, readCaptcha } from './captchaReader';
import { API, startTestServer } from './helpers';

const SEED = 20240517;

/** Codes and picture seeds from one seed, so that every run reads the same pictures. */
function samples(n: number): [code: string, seed: number][] {
  // One generator feeds both the letters and the picture seeds, so the order of the calls matters:
  // one more call to rnd would change all later samples.
  const rnd = prng(SEED);
  return Array.from({ length: n }, () => {
    let code = '';
    for (let i = 0; i < 5; i++) code += CAPTCHA_ALPHABET[Math.floor(rnd() * CAPTCHA_ALPHABET.length)];
    return [code, Math.floor(rnd() * 2 ** 31)];
  });
}

/**
 * A picture counts only when the whole code matches; one misread glyph out of five makes it a
 * miss.
 */
const readCount = (draw: (code: string, seed: number) => Buffer, list: [string, number][]) =>
  list.filter(([code, seed]) => readCaptcha(draw(code, seed)) === code).length;

describe('captcha pictures', () => {
  it('are read by a template matcher of the glyph table fewer than 1 in 20 times; plain ones nearly always', () => {
    const list = samples(100);
    console.log(`captcha samples from seed ${SEED}`);
    const plain = readCount(drawPlain, list);
    assert.ok(plain >= 70, `the matcher reads ${plain} of 100 plain pictures: it must work to prove anything`);
    // The same codes and seeds go through both drawing functions, so the two counts differ only by
    // how the picture is drawn.
    const live = readCount(drawCaptcha, list);
    assert.ok(live < 5, `the matcher read ${live} of 100 captchas`);
  });

  it('write their text to the log only with CAPTCHA_LOG=1, and the logged text answers the captcha', async () => {
    assert.deepEqual([readConfig({}).captchaLog, readConfig({ CAPTCHA_LOG: '1' }).captchaLog, readConfig({ CAPTCHA_LOG: '0' }).captchaLog], [false, true, false]);
    // The setting is handed over at start, so each value gets its own server.
    for (const captchaLog of [false, true]) {
      const h = await startTestServer({ captchaLog });
      try {
        const time = '1716170000999';
        assert.equal((await h.get(`${API}api/index/imgcode?time=${time}`)).status, 200);
        const lines = h.logs.filter((l) => l.startsWith('[captcha]'));
        if (!captchaLog) {
          assert.deepEqual(lines, [], 'off by default');
          // Leaving the loop body here still runs the finally block, which stops this server.
          continue;
        }
        assert.equal(lines.length, 1);
        // With no match the empty array leaves both parts undefined, and the next assertion fails
        // instead of the destructuring.
        const [, stamp, text] = /^\[captcha\] (\d+) ([A-Z0-9]+)$/.exec(lines[0]) ?? [];
        assert.equal(stamp, time);
        assert.match(text, new RegExp(`^[${CAPTCHA_ALPHABET}]{5}$`));
        // The time must be the one the picture was requested with, since the logged text belongs
        // to that request.
        const sent = await h.post('api/index/getsmscode', { type: 'register', imgcode: text, mobile: '13900000901', time });
        assert.equal(sent.code, 200, sent.error);
      } finally {
        await h.stop();
      }
    }
  });
});
