import { useEffect, useState } from 'react';
import { useAppModelOnce } from '../scopes/modelScope.js';
import type { Post } from './records.js';

/**
 * The post's content for a page that shows it: at once when the record holds it, else once the
 * host has sent it (a record from a list travels without it). Until then, and for a post
 * without content, none.
 */
export function usePostContent(post: Post): string | undefined {
  const model = useAppModelOnce();
  const [content, setContent] = useState(post.content);
  useEffect(() => {
    let current = true;
    model.loadPostContent(post).then(
      (loaded) => current && setContent(loaded),
      () => undefined, // A failed load leaves the body empty; the title and header still show.
    );
    return () => {
      current = false;
    };
  }, [model, post]);
  return content;
}
