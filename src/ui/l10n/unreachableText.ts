import { fixedLiterals } from '../../l10n/index.js';

const name = fixedLiterals.productName;

/**
 * What the screens say while their host cannot be reached (it was stopped, or the machine it
 * runs on went to sleep). The language table has no text for it: the phone app it follows
 * always has its data at hand.
 */
export const unreachableTexts: Readonly<Record<string, string>> = Object.freeze({
  en: `${name} cannot be reached. Waiting for it to come back…`,
  ru: `${name} недоступна. Ожидание подключения…`,
  sv: `${name} går inte att nå. Väntar på att den ska komma tillbaka…`,
  de: `${name} ist nicht erreichbar. Warten auf die Verbindung…`,
  es: `No se puede acceder a ${name}. Esperando a que vuelva…`,
  fr: `${name} est injoignable. En attente de son retour…`,
  ar: `تعذّر الوصول إلى ${name}. في انتظار عودته…`,
  pt: `Não é possível aceder ao ${name}. À espera que volte…`,
  tr: `${name} uygulamasına ulaşılamıyor. Yeniden bağlanması bekleniyor…`,
  nl: `${name} is niet bereikbaar. Wachten tot het terug is…`,
});

/** The text for a language code of the language table; English for any other. */
export function unreachableText(languageCode: string): string {
  return unreachableTexts[languageCode] ?? (unreachableTexts['en'] as string);
}
