import { fixedLiterals } from '../../l10n/index.js';
import type { LogoTapCount } from './types.js';

/**
 * The about page's logo tap: every fifth tap since the count started turns debug mode over.
 * Gives the message to show then ("Debug mode enabled" / "Debug mode disabled"), else none.
 */
export function onAboutLogoTap(
  count: LogoTapCount,
  debugMode: (toggle: boolean) => boolean,
): string | undefined {
  count.current += 1;
  if (count.current % 5 !== 0) return undefined;
  const on = debugMode(true);
  return fixedLiterals.debugMode + (on ? fixedLiterals.debugEnabled : fixedLiterals.debugDisabled);
}
