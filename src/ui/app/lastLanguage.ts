// The language the screens last spoke in this browser, kept by the browser: the only thing the
// page can still tell when its host does not answer, which it needs to say so in that language.
const key = 'quillora.last_language_code';

export function rememberLanguageCode(languageCode: string, win: Window = window): void {
  try {
    win.localStorage.setItem(key, languageCode);
  } catch {
    // Storage refused: the browser's own languages decide then.
  }
}

export function lastLanguageCode(win: Window = window): string | undefined {
  try {
    return win.localStorage.getItem(key) ?? undefined;
  } catch {
    // Storage refused (a private window, a policy): nothing remembered.
    return undefined;
  }
}
