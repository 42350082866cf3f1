// The later screens' modules run a few at a time, each batch in a quiet moment of its own.
import { whenIdle } from '../../../platform/idle';
import { runInSlices } from '../preload.web';

jest.mock('../../../platform/idle', () => ({ whenIdle: jest.fn() }));

it('runs every step once, in order, as many per quiet moment as fit, past one that throws', async () => {
  // The mocked idle call only stores its task, so the loop below decides when each quiet moment
  // happens.
  const queued: (() => void)[] = [];
  jest.mocked(whenIdle).mockImplementation((task) => {
    queued.push(task);
    return () => {};
  });
  let now = 0;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  const log: number[] = [];
  // Each step moves the fake clock by 6 ms against a budget of 10. After one step 6 ms are used
  // and another may start; after two it is 12 and the batch ends, hence pairs and a last single
  // step.
  const steps = [0, 1, 2, 3, 4].map((i) => () => {
    now += 6;
    log.push(i);
    if (i === 1) throw new Error('broken module');
  });

  const done = runInSlices(steps, 10);
  expect(log).toEqual([]);
  const batches: number[][] = [];
  while (queued.length > 0) {
    const before = log.length;
    queued.shift()!();
    batches.push(log.slice(before));
  }
  expect(batches).toEqual([[0, 1], [2, 3], [4]]);
  await expect(done).resolves.toBeUndefined();
});
