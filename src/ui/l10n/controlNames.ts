import { useLanguageInForce } from './appStringsScope.js';

/**
 * The names of icon buttons for which the language table has no text: first the Material
 * toolkit's own localised tooltips (back, the overflow menu, search, ...), then a few the
 * screens add for buttons the toolkit has no word for. A screen reader reads them and the
 * tooltip shows them, in the language in force.
 */
export interface ControlNames {
  readonly back: string;
  readonly showMenu: string;
  readonly search: string;
  readonly selectAll: string;
  readonly delete: string;
  readonly close: string;
  readonly clear: string;
  readonly sort: string;
  readonly selectToEnd: string;
  readonly add: string;
  readonly description: string;
}

const en: ControlNames = {
  back: 'Back',
  showMenu: 'Show menu',
  search: 'Search',
  selectAll: 'Select all',
  delete: 'Delete',
  close: 'Close',
  clear: 'Clear',
  sort: 'Sort',
  selectToEnd: 'Select to the end',
  add: 'Add',
  description: 'Description',
};

export const controlNamesTable: Readonly<Record<string, ControlNames>> = Object.freeze({
  en,
  ru: {
    back: 'Назад',
    showMenu: 'Показать меню',
    search: 'Поиск',
    selectAll: 'Выбрать все',
    delete: 'Удалить',
    close: 'Закрыть',
    clear: 'Очистить',
    sort: 'Сортировка',
    selectToEnd: 'Выбрать до конца',
    add: 'Добавить',
    description: 'Описание',
  },
  sv: {
    back: 'Tillbaka',
    showMenu: 'Visa meny',
    search: 'Sök',
    selectAll: 'Markera allt',
    delete: 'Radera',
    close: 'Stäng',
    clear: 'Rensa',
    sort: 'Sortera',
    selectToEnd: 'Markera till slutet',
    add: 'Lägg till',
    description: 'Beskrivning',
  },
  de: {
    back: 'Zurück',
    showMenu: 'Menü anzeigen',
    search: 'Suchen',
    selectAll: 'Alle auswählen',
    delete: 'Löschen',
    close: 'Schließen',
    clear: 'Leeren',
    sort: 'Sortieren',
    selectToEnd: 'Bis zum Ende auswählen',
    add: 'Hinzufügen',
    description: 'Beschreibung',
  },
  es: {
    back: 'Atrás',
    showMenu: 'Mostrar menú',
    search: 'Buscar',
    selectAll: 'Seleccionar todo',
    delete: 'Eliminar',
    close: 'Cerrar',
    clear: 'Borrar',
    sort: 'Ordenar',
    selectToEnd: 'Seleccionar hasta el final',
    add: 'Añadir',
    description: 'Descripción',
  },
  fr: {
    back: 'Retour',
    showMenu: 'Afficher le menu',
    search: 'Rechercher',
    selectAll: 'Tout sélectionner',
    delete: 'Supprimer',
    close: 'Fermer',
    clear: 'Effacer',
    sort: 'Trier',
    selectToEnd: 'Sélectionner jusqu’à la fin',
    add: 'Ajouter',
    description: 'Description',
  },
  ar: {
    back: 'رجوع',
    showMenu: 'عرض القائمة',
    search: 'بحث',
    selectAll: 'اختيار الكل',
    delete: 'حذف',
    close: 'إغلاق',
    clear: 'مسح',
    sort: 'ترتيب',
    selectToEnd: 'تحديد حتى النهاية',
    add: 'إضافة',
    description: 'الوصف',
  },
  pt: {
    back: 'Voltar',
    showMenu: 'Mostrar menu',
    search: 'Pesquisar',
    selectAll: 'Selecionar tudo',
    delete: 'Eliminar',
    close: 'Fechar',
    clear: 'Limpar',
    sort: 'Ordenar',
    selectToEnd: 'Selecionar até ao fim',
    add: 'Adicionar',
    description: 'Descrição',
  },
  tr: {
    back: 'Geri',
    showMenu: 'Menüyü göster',
    search: 'Ara',
    selectAll: 'Tümünü seç',
    delete: 'Sil',
    close: 'Kapat',
    clear: 'Temizle',
    sort: 'Sırala',
    selectToEnd: 'Sona kadar seç',
    add: 'Ekle',
    description: 'Açıklama',
  },
  nl: {
    back: 'Terug',
    showMenu: 'Menu tonen',
    search: 'Zoeken',
    selectAll: 'Alles selecteren',
    delete: 'Verwijderen',
    close: 'Sluiten',
    clear: 'Wissen',
    sort: 'Sorteren',
    selectToEnd: 'Tot het einde selecteren',
    add: 'Toevoegen',
    description: 'Beschrijving',
  },
});

/** The names for a language code of the language table; English for any other. */
export function controlNamesFor(languageCode: string): ControlNames {
  return controlNamesTable[languageCode] ?? en;
}

/** The names in the language in force for the calling screen. */
export function useControlNames(): ControlNames {
  return controlNamesFor(useLanguageInForce().locale.languageCode);
}
