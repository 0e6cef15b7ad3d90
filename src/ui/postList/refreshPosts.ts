import type { AppModel } from '../model/appModel.js';
import { Section } from '../model/records.js';

/**
 * The pull-down refresh: a subscription's list synchronises that subscription (when it still
 * exists), any other list every subscription. The list follows the model's notifications.
 */
export async function refreshPosts(
  model: AppModel,
  section: Section,
  blogId: number | undefined,
): Promise<void> {
  if (section === Section.blog) {
    const blog = blogId === undefined ? undefined : await model.findBlogById(blogId);
    if (blog !== undefined) await model.syncBlog(blog);
    return;
  }
  await model.syncAll();
}
