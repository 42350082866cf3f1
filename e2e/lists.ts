// Helpers for long lists in the browser: fake pages of entries, scrolling to the end, counting
// the rows a virtualized list keeps mounted. Shared by the browser tests and the benchmarks.
import type { Page } from 'playwright-core';

type Row = Record<string, unknown>;

/** Citizen posts as the post-list endpoint sends them; ids run on from page to page. */
export function fakePosts(pageNo: number, size: number): Row[] {
  return Array.from({ length: size }, (_, i) => {
    const id = (pageNo - 1) * size + i + 1;
    return {
      data: { id, content: `虚拟帖子${id}`, img: [], time: '2024-05-01 10:00', num: id, review: 0, praise: 0, type: 0 },
      user: { data: { avatar: '', nickname: `居民${id}` } },
    };
  });
}

/** The `page` field of a multipart form body (1 when absent). */
export function pageField(body: string | null): number {
  const m = /name="page"\r?\n\r?\n(\d+)/.exec(body ?? '');
  return m ? Number(m[1]) : 1;
}

/** Scrolls a list (by its testID) to its very end, step by step, until `done` holds. */
export async function scrollUntil(page: Page, testId: string, done: () => Promise<boolean>, steps = 80, pauseMs = 250): Promise<void> {
  for (let i = 0; i < steps && !(await done()); i++) {
    await page.evaluate((id) => {
      const list = document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
      if (list) list.scrollTop = list.scrollHeight;
    }, testId);
    await page.waitForTimeout(pauseMs);
  }
}

/** Rows a list (by its testID) has in the document: the non-empty cells of its content box. */
export function mountedCells(page: Page, testId: string): Promise<number> {
  return page.evaluate((id) => {
    const box = document.querySelector(`[data-testid="${id}"]`)?.firstElementChild;
    return box ? Array.from(box.children).filter((c) => c.childElementCount > 0).length : 0;
  }, testId);
}
