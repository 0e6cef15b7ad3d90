/**
 * The few texts shown in the same words whatever the language: the product name, the about
 * page's version line, two status texts and the debug-mode entries, which are for developers.
 */
export const fixedLiterals = Object.freeze({
  productName: 'Quillora',
  /** Filled by the about page itself; with blanks inside its braces it is not a placeholder. */
  versionLine: 'Version {{ version }}, build #{{ buildNumber }}',
  lookingForComments: 'Looking for comments',
  /** The title of a parsed feed that has none and the name of a nameless search result. */
  noName: '(no name)',
  /** Followed by `debugEnabled` or `debugDisabled`. */
  debugMode: 'Debug mode ',
  debugEnabled: 'enabled',
  debugDisabled: 'disabled',
  triggerSync: 'Trigger sync',
  showDebugLog: 'Show debug log',
  showPostId: 'Show postId',
  showPostFeed: 'Show post feed',
  copy: 'Copy',
  addDebugFeed: 'Add debug feed',
  minutesBetweenUpdates: 'Minutes between updates',
  minutesHint: 'Only integers that evenly divides 60',
  debugCancel: 'Cancel',
  debugAdd: 'Add',
  /** The notification action labels when a background run has no language tree. */
  markAsRead: 'Mark as read',
  delete: 'Delete',
});

/** Fills the version line the way the about page shows it. */
export function versionLineFor(version: string, buildNumber: string): string {
  return fixedLiterals.versionLine
    .replace('{{ version }}', () => version)
    .replace('{{ buildNumber }}', () => buildNumber);
}
