// "shoot": the citizen-post header ("大众爆料") above the post cards.
import React from 'react';

import type { PostEntry } from '../../../api/graphic';
import { UploadSectionHeader } from '../../../widgets/UploadSectionHeader';
import { PostCard } from '../../posts/PostCard';
import type { Item } from '../feed';
import { MORE_MARK, POST_ICON } from './marks';

/**
 * The caller supplies both actions: onUpload goes in as `upload`, onMore as `tourl`. Swapping them
 * would still type-check here, since both are functions without arguments.
 */
export function ShootHeader({ onUpload, onMore }: { onUpload: () => void; onMore: () => void }) {
  return (
    <UploadSectionHeader
      title="大众爆料"
      image={POST_ICON}
      markTitle="更多"
      markImage={MORE_MARK}
      upload={onUpload}
      tourl={onMore}
    />
  );
}

/**
 * The cast holds for the compiler only; nothing is checked at run time, so PostCard gets whatever
 * fields the feed item really has.
 */
export function ShootItem({ item, index }: { item: Item; index: number }) {
  return <PostCard obj={item as PostEntry} index={index} />;
}
