/** The outcomes of a failed subscribe, reported through its `onError` callback. */
export const Errors = {
  alreadySubscribed: 'alreadySubscribed',
  failedToRetrieve: 'failedToRetrieve',
  noFeedFound: 'noFeedFound',
  noPostsFound: 'noPostsFound',
} as const;
export type Errors = (typeof Errors)[keyof typeof Errors];
