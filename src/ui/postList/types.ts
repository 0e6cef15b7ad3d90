import type { Section } from '../model/records.js';

/** What an opener gives the post list: the section and, for a subscription's list, its id. */
export interface PostListPageProps {
  section: Section;
  /** Set only for `Section.blog`. */
  blogId?: number;
}
