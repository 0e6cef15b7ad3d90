import { endpointPath } from '../../shared/endpoints.js';
import { forcedLanguage, preferredLanguages, resolveLanguageInfo } from '../../l10n/index.js';
import { unreachableText } from '../l10n/unreachableText.js';
import { lastLanguageCode } from './lastLanguage.js';

/** How often the page asks whether the host is back. */
const pollMillis = 1_000;

/**
 * The page when the host could not be reached at start (the service worker served the kept
 * page of a stopped host): the notice in the language the screens last spoke here (the chosen
 * language is kept by the host, out of reach), else the browser's, then a reload as soon as the
 * host answers anything at all.
 */
export function showUnreachableAtStart(
  container: HTMLElement,
  win: Window = window,
  fetchHost: (path: string) => Promise<unknown> = (path) => win.fetch(path, { cache: 'no-store' }),
): void {
  const last = lastLanguageCode(win);
  const language = resolveLanguageInfo(
    last === undefined ? undefined : forcedLanguage(last),
    preferredLanguages(win.navigator.languages),
  );
  const doc = win.document;
  doc.documentElement.lang = language.locale.languageCode;
  doc.documentElement.dir = language.direction;
  const notice = doc.createElement('div');
  notice.setAttribute('data-testid', 'host-unreachable');
  notice.setAttribute('role', 'alert');
  notice.textContent = unreachableText(language.locale.languageCode);
  notice.style.cssText =
    'min-height:100vh;display:flex;align-items:center;justify-content:center;padding:32px;' +
    'box-sizing:border-box;text-align:center;font:16px/1.5 Roboto,Helvetica,Arial,sans-serif';
  container.replaceChildren(notice);
  const poll = (): void => {
    fetchHost(endpointPath('version')).then(
      () => win.location.reload(),
      () => win.setTimeout(poll, pollMillis),
    );
  };
  win.setTimeout(poll, pollMillis);
}
