export type { PostComment, CommentsStatus, CommentsResult } from '../shared/records.js';
