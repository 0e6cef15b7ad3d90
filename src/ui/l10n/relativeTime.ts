import { register } from 'timeago.js';
import ar from 'timeago.js/esm/lang/ar.js';
import de from 'timeago.js/esm/lang/de.js';
import es from 'timeago.js/esm/lang/es.js';
import fr from 'timeago.js/esm/lang/fr.js';
import nl from 'timeago.js/esm/lang/nl.js';
import pt from 'timeago.js/esm/lang/pt_BR.js';
import ru from 'timeago.js/esm/lang/ru.js';
import sv from 'timeago.js/esm/lang/sv.js';
import tr from 'timeago.js/esm/lang/tr.js';

/**
 * Registers the relative-time formatter's own wordings for the nine languages besides English,
 * which the formatter knows by itself. The words are the formatter's, not the app's. Portuguese
 * has a single message set in the formatter, the Brazilian one.
 */
export function registerRelativeTimeLocales(): void {
  const sets = [
    ['ru', ru],
    ['sv', sv],
    ['de', de],
    ['es', es],
    ['fr', fr],
    ['ar', ar],
    ['pt', pt],
    ['tr', tr],
    ['nl', nl],
  ] as const;
  for (const [code, messages] of sets) register(code, messages);
}
