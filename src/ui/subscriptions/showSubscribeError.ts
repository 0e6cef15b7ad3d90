import type { Errors, MessageContext } from './types.js';

/** How long a subscribe error and the other action messages stay on screen. */
export const messageDurationMs = 4000;

/** Shows the text of a failed subscribe, from the language in force, for 4 seconds. */
export function showSubscribeError(context: MessageContext, error: Errors): void {
  context.messenger.show(context.strings().subscribeErrors[error], messageDurationMs);
}
