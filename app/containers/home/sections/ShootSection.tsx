// "shoot": the citizen-post header ("大众爆料") above the post cards.
import React from 'react';

import type { PostEntry } from '../../../api/graphic';
import { UploadSectionHeader } from '../../../widgets/UploadSectionHeader';
import { PostCard } from '../../posts/PostCard';
import type { Item } from '../feed';

export function ShootHeader({ onUpload, onMore }: { onUpload: () => void; onMore: () => void }) {
  return <UploadSectionHeader title="大众爆料" markTitle="更多" upload={onUpload} tourl={onMore} />;
}

export function ShootItem({ item, index }: { item: Item; index: number }) {
  return <PostCard obj={item as PostEntry} index={index} />;
}
