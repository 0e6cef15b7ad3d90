export { PostListPage } from './postListPage.js';
export type { PostListPageProps } from './types.js';
