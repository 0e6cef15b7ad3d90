// The screens read the host's data one way: a hook per resource over the remote model. Each
// reads when a component shows it and again at the host's change event, the one signal to ask
// again (a change this window made comes back as one too), the previous answer shown meanwhile.
import { useMemo, useRef, useState } from 'react';
import { useAppModelOnce } from '../scopes/modelScope.js';
import { useStore } from '../state/store.js';
import type { AppModel, PostPresence } from './appModel.js';
import type { HostAnswer } from './hostValue.js';
import type { PostListWindows } from './postWindows.js';
import { Section } from './records.js';
import type { Blog, Post, PostListKey } from './records.js';

export type { HostAnswer };

/** The value of an answer, or `fallback` while there is none. */
export function answerOr<T, F>(answer: HostAnswer<T>, fallback: F): T | F {
  return answer.state === 'done' ? answer.value : fallback;
}

/**
 * A value read from the host for as long as the calling component shows it. `key` names what
 * `read` reads: a new key reads anew (the answer of the former key shows until the new one
 * comes, so a list resorted never blanks), a new closure of the same read is the same value.
 */
function useModelValue<T>(read: (model: AppModel) => Promise<T>, key: string): HostAnswer<T> {
  const model = useAppModelOnce();
  const former = useRef<HostAnswer<T>>(undefined);
  const value = useMemo(() => model.hostValue(() => read(model), former.current), [model, key]);
  const answer = useStore(value);
  former.current = answer;
  return answer;
}

/** The subscriptions, by name or (`chronological`) newest publication first. */
export function useBlogs(options: { chronological: boolean }): HostAnswer<Blog[]> {
  const { chronological } = options;
  return useModelValue((model) => model.listBlogs({ chronological }), `blogs ${chronological}`);
}

/** One subscription; none for no id, and when it is gone. */
export function useBlog(blogId: number | undefined): HostAnswer<Blog | undefined> {
  return useModelValue(
    (model) => (blogId === undefined ? Promise.resolve(undefined) : model.findBlogById(blogId)),
    `blog ${blogId}`,
  );
}

/** The number of posts of a list, counted by the host: it never lists them. */
export function usePostCount(section: Section, blogId?: number): HostAnswer<number> {
  return useModelValue(
    (model) => model.countPosts(section, blogId === undefined ? {} : { blogId }),
    `count ${section} ${blogId}`,
  );
}

/**
 * The windows of one post list, read as it scrolls and asked again after every change, for the
 * screen that shows it: each screen gets its own (its selection indexes into what it shows).
 * `version` changes with every answer, so the rows in view draw again.
 */
export function usePostWindows(key: PostListKey): { list: PostListWindows; version: number } {
  const model = useAppModelOnce();
  const [list] = useState(() =>
    model.openPostList(key.blogId === undefined ? { section: key.section } : key),
  );
  return { list, version: useStore(list) };
}

/**
 * Draws the caller again whenever the model changes `record` in place: at the call of an
 * operation that takes it (a tap on the star shows at once) and when the saved fields come back.
 */
export function useRecord(record: object): void {
  const model = useAppModelOnce();
  useStore(useMemo(() => model.recordChanges(record), [model, record]));
}

/**
 * Follows the stored row of a post that the calling page shows, for as long as it shows it:
 * after every change of stored data, made anywhere, the record takes the stored fields (and
 * draws again through `useRecord`). Answers how the post went once it is known to be gone (see
 * `PostPresence`); until the first answer, and when a read fails (the host's notice tells of
 * that), it counts as stored.
 */
export function usePostPresence(post: Post): PostPresence {
  const model = useAppModelOnce();
  const answer = useStore(useMemo(() => model.followPost(post), [model, post]));
  return answerOr(answer, 'stored');
}

export { Section };
