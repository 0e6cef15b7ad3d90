// The records as the screens hold them: the shared declarations, nothing of their own.
export { Section } from '../../shared/records.js';
export type {
  Blog,
  CommentsResult,
  Errors,
  ListedPost,
  PositionRange,
  Post,
  PostComment,
  PostListKey,
  PostWindow,
} from '../../shared/records.js';
