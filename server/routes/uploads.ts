// Pictures that users upload: saved under generated names and recorded with their owner, within
// a quota and a rate per account; pictures nothing refers to are removed after a while.
import { readdir, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Ctx, Services } from '../context';
import { stmt, type DB } from '../db';
import { ApiError, type UploadedFile } from '../http';
import { UPLOAD_NAME } from '../media';

export type UploadKind = 'avatar' | 'post' | 'news' | 'card';

/** Refuses an upload of `count` pictures and `bytes` bytes that would pass the account's rate or quota. */
export function uploadsAllowed(s: Services, userId: number, count: number, bytes: number): void {
  if (s.uploadRate.count(String(userId)) + count > s.limits.uploadsPerWindow) {
    throw new ApiError(429, '上传图片过于频繁，请稍后再试');
  }
  const stored = (stmt(s.db, 'SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE user_id = ?').get(userId) as { n: number }).n;
  if (stored + (s.uploadsInFlight.get(userId) ?? 0) + bytes > s.limits.uploadQuotaBytes) {
    throw new ApiError(413, '您上传的图片已达存储上限，请删除部分内容后再试');
  }
}

/**
 * Takes `count` pictures of the rate and `bytes` of the quota before the pictures are written,
 * so that uploads sent in parallel meet the limits too. Call the answer once they are recorded.
 */
export function reserveUploads(s: Services, userId: number, count: number, bytes: number): () => void {
  uploadsAllowed(s, userId, count, bytes);
  s.uploadRate.add(String(userId), count);
  s.uploadsInFlight.set(userId, (s.uploadsInFlight.get(userId) ?? 0) + bytes);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (s.uploadsInFlight.get(userId) ?? 0) - bytes;
    if (left > 0) s.uploadsInFlight.set(userId, left);
    else s.uploadsInFlight.delete(userId);
  };
}

export function recordUpload(ctx: Ctx, name: string, userId: number, kind: UploadKind, size: number): void {
  stmt(ctx.db, 'INSERT INTO uploads (name, user_id, kind, size, created_at) VALUES (?, ?, ?, ?, ?)').run(name, userId, kind, size, ctx.now());
}

/** Saves a picture within the account's limits and records it; answers its name. */
export async function storeUpload(ctx: Ctx, file: UploadedFile, userId: number, kind: UploadKind): Promise<string> {
  ctx.media.checkPicture(file);
  const release = reserveUploads(ctx, userId, 1, file.size);
  try {
    const name = await ctx.media.savePicture(file, kind === 'card' ? 'private' : 'public');
    recordUpload(ctx, name, userId, kind, file.size);
    return name;
  } finally {
    release();
  }
}

/** Saves a public picture and records it; answers its media path. */
export async function saveUpload(ctx: Ctx, file: UploadedFile, userId: number, kind: UploadKind): Promise<string> {
  return ctx.media.publicPath(await storeUpload(ctx, file, userId, kind));
}

/** Removes an uploaded picture by its media path; generated and outside pictures stay. */
export async function dropUpload(ctx: Ctx, path: string): Promise<void> {
  const name = path.split('/').pop() ?? '';
  if (!path.startsWith('/media/uploads/') || !UPLOAD_NAME.test(name)) return;
  stmt(ctx.db, 'DELETE FROM uploads WHERE name = ?').run(name);
  await unlink(join(ctx.media.publicDir, name)).catch(() => {});
}

/** An upload of this user under one of our own addresses, or null. */
export function ownUpload(ctx: Ctx, address: string, userId: number): string | null {
  const name = ctx.media.nameOfAddress(address);
  if (!name) return null;
  const row = stmt(ctx.db, 'SELECT user_id FROM uploads WHERE name = ?').get(name) as { user_id: number | null } | undefined;
  return row && row.user_id === userId ? name : null;
}

const STORED_NAME = /[0-9a-f]{32}\.(?:jpg|png|gif|webp)/g;

/** Names of uploads that avatars, posts, news items and certifications refer to. */
function referencedNames(db: DB): Set<string> {
  const texts: string[] = [];
  const column = (sql: string) => {
    for (const row of db.prepare(sql).raw().iterate() as Iterable<unknown[]>) texts.push(String(row[0] ?? ''));
  };
  column("SELECT avatar FROM users WHERE avatar LIKE '%/media/uploads/%'");
  column('SELECT path FROM post_images');
  column("SELECT oimage || ' ' || content FROM items WHERE author_id IS NOT NULL OR content LIKE '%/media/uploads/%'");
  column("SELECT cardz || ' ' || cardf FROM reporters");
  const names = new Set<string>();
  for (const t of texts) for (const m of t.matchAll(STORED_NAME)) names.add(m[0]);
  return names;
}

/** Removes uploads older than the setting that nothing refers to; answers how many went. */
export async function sweepUploads(s: Services): Promise<number> {
  if (!s.db.open) return 0;
  const cutoff = s.now() - s.limits.unreferencedUploadMs;
  const referenced = referencedNames(s.db);
  let removed = 0;
  for (const visibility of ['public', 'private'] as const) {
    const dir = s.media.dirOf(visibility);
    for (const name of await readdir(dir).catch(() => [] as string[])) {
      if (!UPLOAD_NAME.test(name) || referenced.has(name)) continue;
      const row = stmt(s.db, 'SELECT created_at FROM uploads WHERE name = ?').get(name) as { created_at: number } | undefined;
      // a file without a record is dated by the file itself (a publish may be writing its record)
      const born = row ? row.created_at : await stat(join(dir, name)).then((st) => st.mtimeMs, () => Infinity);
      if (born > cutoff) continue;
      await unlink(join(dir, name)).catch(() => {});
      if (s.db.open) stmt(s.db, 'DELETE FROM uploads WHERE name = ?').run(name);
      removed += 1;
    }
  }
  // records whose files are gone
  if (s.db.open) {
    const stale = stmt(s.db, 'SELECT name FROM uploads WHERE created_at <= ?').all(cutoff) as { name: string }[];
    for (const { name } of stale) if (!referenced.has(name)) stmt(s.db, 'DELETE FROM uploads WHERE name = ?').run(name);
  }
  return removed;
}
