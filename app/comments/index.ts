// The comment thread shared by the article page, the players and the post detail.
export { CommentThread, type CommentThreadProps, type OtherRows } from './CommentThread';
export { CommentInputBar } from './CommentInputBar';
export { CommentRow, NoComments, type CommentRowProps } from './CommentRow';
export {
  commentId,
  useCommentThread,
  type CommentFields,
  type CommentId,
  type CommentOps,
  type CommentRecord,
  type CommentThreadState,
} from './useCommentThread';
