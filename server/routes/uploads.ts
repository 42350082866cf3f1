// Pictures that users upload: saved under generated names and recorded with their owner.
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Ctx } from '../app';
import type { UploadedFile } from '../http';
import { UPLOAD_NAME } from '../media';

export type UploadKind = 'avatar' | 'post' | 'news';

export function recordUpload(ctx: Ctx, name: string, userId: number, kind: UploadKind, size: number): void {
  ctx.db.prepare('INSERT INTO uploads (name, user_id, kind, size, created_at) VALUES (?, ?, ?, ?, ?)').run(name, userId, kind, size, ctx.now());
}

/** Saves a public picture and records it; answers its media path. */
export async function saveUpload(ctx: Ctx, file: UploadedFile, userId: number, kind: UploadKind): Promise<string> {
  const name = await ctx.media.savePicture(file, 'public');
  recordUpload(ctx, name, userId, kind, file.size);
  return ctx.media.publicPath(name);
}

/** Removes an uploaded picture by its media path; generated and outside pictures stay. */
export async function dropUpload(ctx: Ctx, path: string): Promise<void> {
  const name = path.split('/').pop() ?? '';
  if (!path.startsWith('/media/uploads/') || !UPLOAD_NAME.test(name)) return;
  ctx.db.prepare('DELETE FROM uploads WHERE name = ?').run(name);
  await unlink(join(ctx.media.publicDir, name)).catch(() => {});
}
