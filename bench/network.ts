// Start on a phone network with the CPU slowed: navigation → first paint, → first news title, and
// the bytes received before each, for the app and the baseline page, each from a cold browser.
import type { CDPSession, Page } from 'playwright-core';

import type { Figure } from './figure';
import type { Texts } from './content';
import { CPU_SLOWDOWN, PHONE_NETWORK, interleaved, median, ms, openSide, painted, type Side } from './probe';

/**
 * One event of a request: got holds the bytes of a single chunk, while finished carries the total
 * for the whole request and comes with got 0, so nothing is counted twice.
 */
type Flow = { stamp: number; got: number; finished?: { stamp: number; bytes: number } };

/** Bytes each request brought, with DevTools' (monotonic) time stamps. */
function watchBytes(cdp: CDPSession) {
  const flows = new Map<string, Flow[]>();
  // Set once from the first document request and kept, since DevTools stamps events on a monotonic
  // clock while the page reports its time origin as wall time.
  let clock: number | null = null; // wall time minus monotonic time, in seconds
  // Appends to the request's list, creating it on first use; Map.set returns the map, which is why
  // get can follow it.
  const add = (id: string, f: Flow) => (flows.get(id) ?? flows.set(id, []).get(id)!).push(f);
  cdp.on('Network.requestWillBeSent', (e: { timestamp: number; wallTime: number; type?: string }) => {
    if (clock == null && e.type === 'Document') clock = e.wallTime - e.timestamp;
  });
  cdp.on('Network.dataReceived', (e: { requestId: string; timestamp: number; encodedDataLength: number }) => {
    add(e.requestId, { stamp: e.timestamp, got: e.encodedDataLength });
  });
  cdp.on('Network.loadingFinished', (e: { requestId: string; timestamp: number; encodedDataLength: number }) => {
    add(e.requestId, { stamp: e.timestamp, got: 0, finished: { stamp: e.timestamp, bytes: e.encodedDataLength } });
  });
  return {
    /** Bytes received up to a page time (ms since the page's time origin). */
    async before(page: Page, at: number): Promise<number> {
      const origin = await page.evaluate(() => performance.timeOrigin);
      if (clock == null) throw new Error('the document request was not seen');
      // Moves the page time onto the DevTools clock. With a time origin of 1,000,500 ms, at =
      // 1,500 and clock = 980 s, the limit is 1002 - 980 = 22 s.
      const until = (origin + at) / 1000 - clock;
      let total = 0;
      for (const fs of flows.values()) {
        // A request finished by the limit counts with its final total; one still under way counts
        // the chunks received so far. Chunks of 10,000 bytes at 1.0 s and 6,000 at 1.4 s, finished
        // at 1.5 s with 16,300, give 10,000 at 1.2 s and 16,300 at 1.6 s.
        const done = fs.find((f) => f.finished && f.finished.stamp <= until)?.finished;
        total += done ? done.bytes : fs.filter((f) => f.stamp <= until).reduce((n, f) => n + f.got, 0);
      }
      return total;
    },
  };
}

/**
 * Paint and title are milliseconds from the page's time origin, the same scale that before()
 * expects.
 */
type Start = { paint: number; title: number; bytesPaint: number; bytesTitle: number };

async function oneStart(origin: string, side: Side, texts: Texts): Promise<Start> {
  let bytes: ReturnType<typeof watchBytes> | undefined;
  const opened = await openSide(origin, side, {
    cpu: CPU_SLOWDOWN,
    network: PHONE_NETWORK,
    arm: { title: { scope: 'home-feed', text: texts.firstTitle } },
    // The listeners have to be attached before the page is requested: without the document request
    // there is no clock offset, and before() throws.
    before: (cdp) => {
      bytes = watchBytes(cdp);
    },
  });
  try {
    const { page } = opened;
    // Waits for the title first, with a long limit for the slow network. By then the first paint
    // has happened, so its entry can be read afterwards.
    const title = (await painted(page, 'title', 120_000)).painted;
    const paint = await page.evaluate(() => {
      const entries = performance.getEntriesByType('paint');
      const first = entries.find((e) => e.name === 'first-paint') ?? entries.find((e) => e.name === 'first-contentful-paint');
      return first ? first.startTime : NaN;
    });
    // Bytes are worked out after the fact from the recorded stamps, so what arrives while these
    // lines run does not count towards either figure.
    return { paint, title, bytesPaint: await bytes!.before(page, paint), bytesTitle: await bytes!.before(page, title) };
  } finally {
    await opened.close();
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

export async function phoneStart(origin: string, texts: Texts, runs: number): Promise<Figure[]> {
  const all = await interleaved(runs, (side) => oneStart(origin, side, texts));
  // Each field gets its own median, so the paint and title figures of one side may come from
  // different runs.
  const m = (side: Side, k: keyof Start) => median(all[side].map((s) => s[k]));
  const of = `of ${runs}`;
  const net = `phone network, CPU ${CPU_SLOWDOWN}×`;
  // Kept apart because the goal is built from it as well: a floor title at 1,200 ms allows the app
  // 3000 + 2 * 1200 = 5400 ms.
  const floorTitle = m('floor', 'title');
  return [
    {
      name: `${net}: navigation → first paint`,
      value: `${ms(m('app', 'paint'))} ${of}`,
      ratio: m('app', 'paint') / m('floor', 'paint'),
      baseline: `floor ${ms(m('floor', 'paint'))}`,
      goal: '≤ 2×',
    },
    {
      name: `${net}: bytes before first paint`,
      value: kb(m('app', 'bytesPaint')),
      ratio: m('app', 'bytesPaint') / m('floor', 'bytesPaint'),
      baseline: `floor ${kb(m('floor', 'bytesPaint'))}`,
      goal: '≤ 150 KB',
    },
    {
      name: `${net}: navigation → first news title`,
      value: `${ms(m('app', 'title'))} ${of}`,
      ratio: m('app', 'title') / floorTitle,
      baseline: `floor ${ms(floorTitle)}`,
      goal: `≤ 3 s + 2× floor = ${ms(3000 + 2 * floorTitle)}`,
    },
    {
      name: `${net}: bytes before the title`,
      value: kb(m('app', 'bytesTitle')),
      ratio: m('app', 'bytesTitle') / m('floor', 'bytesTitle'),
      baseline: `floor ${kb(m('floor', 'bytesTitle'))}`,
    },
  ];
}
