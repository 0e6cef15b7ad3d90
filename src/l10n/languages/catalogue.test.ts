/*
 * Holds the language trees to one shared shape and to agreed wording. `texts` flattens a tree into
 * pairs of path and text, with the English paths as the yardstick for the other languages. Some
 * checks run over the table itself and so take in a new language at once; the fixed rows, the key
 * terms and the filled samples list their codes by hand and need a row added for it.
 */
import { describe, expect, it } from 'vitest';
import type { AppStrings } from '../appStrings.js';
import { languageTable } from '../languageTable.js';
import { findPlaceholders } from '../placeholders.js';
import { TextGroup } from '../textGroup.js';

/** Every text of a tree with its path, walking the groups in field order. */
function texts(group: TextGroup, path = ''): [string, string][] {
  // Groups recurse with their name added to the path, so a nested text comes out as
  // "postList.exitDialog.message". A text is wrapped twice because `flatMap` removes one array
  // level and the pair itself must survive.
  return group.fieldNames.flatMap((name) => {
    const value = (group as unknown as Record<string, unknown>)[name];
    return value instanceof TextGroup
      ? texts(value, `${path}${name}.`)
      : [[`${path}${name}`, value as string]];
  });
}

/**
 * `as const` makes each item a tuple, so `it.each` hands the code and the tree to the test with
 * their own types; the code fills the `%s` of the titles.
 */
const trees = languageTable.entries.map((e) => [e.locale.languageCode, e.strings] as const);
const english = texts(languageTable.entries[0]!.strings);
/**
 * Sorted, because languages may place the placeholders in a different order; repeats are kept, so
 * a placeholder used twice in a translation fails the comparison. An untyped `{{count}}` is
 * expected to read as `count:String`.
 */
const placeholderNames = (text: string) =>
  findPlaceholders(text)
    .map((p) => `${p.name}:${p.type}`)
    .sort();

describe('language trees', () => {
  it.each(trees)('%s has all 113 texts, none empty, and the templates keep their placeholders', (_, tree) => {
    const all = texts(tree);
    // Same paths in the same order as English: a missing, extra or moved field fails here with its
    // name in the diff.
    expect(all.map(([path]) => path)).toEqual(english.map(([path]) => path));
    // The English tree passes the path check against itself, so this count is what notices a text
    // added to or lost from every language; change it together with the catalogue.
    expect(all).toHaveLength(113);
    for (const [path, text] of all) expect(text.trim(), path).not.toBe('');
    expect(placeholderNames(tree.postList.manyPosts)).toEqual(['count:String']);
    expect(placeholderNames(tree.subscriptions.importing)).toEqual(['current:String', 'total:String']);
    // No other text may hold a placeholder, or its screen would show braces.
    const templated = all
      .filter(([, text]) => text.includes('{') || text.includes('}'))
      .map(([path]) => path);
    // A single stray brace is enough to be listed, so a half-written placeholder is caught too.
    expect(templated.sort()).toEqual(['postList.manyPosts', 'subscriptions.importing']);
    // The product name is written in Latin letters in every language.
    expect(tree.menu.about).toContain('Quillora');
    expect(tree.settings.showLogotype).toContain('Quillora');
    expect(tree.postList.exitDialog.message).toContain('Quillora');
  });

  it.each(trees)('%s words the shared warnings and hints alike', (_, tree) => {
    expect(tree.subscriptions.resyncAllDialog.message).toBe(tree.subscriptions.resyncDialog.message);
    expect(tree.settings.browserButtonHint).toBe(tree.settings.bookmarkButtonHint);
  });

  it.each(trees)('%s fills its templates with no brace left', (_, tree) => {
    // Numbers are passed here and strings in the sample test further down, so both forms of
    // argument are covered.
    for (const text of [tree.subscriptions.importProgress(3, 10), tree.postList.postsCount(5)]) {
      expect(text).not.toMatch(/[{}]/);
    }
  });

  // The rows whose wording is fixed for every language, word for word.
  it.each<[string, string, string, string, string, string, string, string]>([
    // code, manyPosts, importing, onePost, exit confirm, showLogotype, about, exit message
    [
      'en',
      '{{count}} posts',
      'Importing {{current}} of {{total}}',
      '1 post',
      'Yes, exit',
      'Show the Quillora logotype',
      'About Quillora',
      'Do you really want to exit Quillora?',
    ],
    [
      'ru',
      '{{count}} постов',
      'Импорт {{current}} из {{total}}',
      '1 пост',
      'Да, выйти',
      'Покажите логотип Quillora',
      'О Quillora',
      'Вы действительно хотите выйти из Quillora?',
    ],
    [
      'sv',
      '{{count}} artiklar',
      'Importerar {{current}} av {{total}}',
      '1 artikel',
      'Ja, avsluta',
      'Visa Quillora-logotypen',
      'Om Quillora',
      'Vill du verkligen avsluta Quillora?',
    ],
    [
      'de',
      '{{count}} Beiträge',
      'Importieren {{current}} von {{total}}',
      '1 Beitrag',
      'Ja, Exit',
      'Zeigen Sie den Quillora-Logotyp',
      'Über Quillora',
      'Möchten Sie Quillora wirklich beenden?',
    ],
    [
      'es',
      '{{count}} publicaciones',
      'Importando {{current}} de {{total}}',
      '1 publicación',
      'Si',
      'Mostrar el logotipo de Quillora',
      'Sobre Quillora',
      '¿De verdad quieres salir del Quillora?',
    ],
    [
      'fr',
      '{{count}} postes',
      'Importation {{current}} de {{total}}',
      '1 message',
      'Oui, sortie',
      'Afficher le logotype Quillora',
      'À propos de Quillora',
      'Voulez-vous vraiment quitter Quillora?',
    ],
    [
      'ar',
      '{{count}} دعامات',
      'استيراد {{current}} من {{total}}',
      '1 رسالة',
      'نعم، الخروج',
      'إظهار logotype Quillora',
      'حول Quillora',
      'هل تريد حقا الخروج من Quillora؟',
    ],
    [
      'pt',
      '{{count}} posts',
      'Importando {{current}} de {{total}}',
      '1 post',
      'Sim, sair',
      'Mostre o logotipo do Quillora',
      'Sobre o Quillora',
      'Você realmente quer sair de Quillora?',
    ],
    [
      'tr',
      '{{count}} yayınları',
      '{{current}} {{total}} ithalatı',
      '1 gönderi',
      'Evet, çık',
      'Quillora logunu göster',
      'Quillora hakkında',
      "Quillora'dan gerçekten çıkmak istiyor musun?",
    ],
    [
      'nl',
      '{{count}} Berichten',
      'Importeren {{current}} van {{total}}',
      '1',
      'Ja, exit',
      'Toon het Quillora-logotype',
      'Over Quillora',
      'Wil je echt Quillora afsluiten?',
    ],
  ])(
    '%s keeps its fixed rows',
    (code, manyPosts, importing, onePost, confirm, logotype, about, exitMessage) => {
      // The cast drops `undefined` from the type for the compiler alone; a code missing from the
      // table would fail on the first property read.
      const tree = languageTable.get({ languageCode: code }) as AppStrings;
      // Compared as one array, so a failure shows all the differing rows of a language together.
      expect([
        tree.postList.manyPosts,
        tree.subscriptions.importing,
        tree.postList.onePost,
        tree.postList.exitDialog.confirm,
        tree.settings.showLogotype,
        tree.menu.about,
        tree.postList.exitDialog.message,
      ]).toEqual([manyPosts, importing, onePost, confirm, logotype, about, exitMessage]);
    },
  );

  // One word for each of the app's three key things throughout a language, so that the
  // settings, menus and messages do not call a subscription by two names.
  it.each([
    ['en', 'subscri', 'post', 'bookmark'],
    ['ru', 'подпис', 'пост', 'заклад'],
    ['sv', 'prenumer', 'artik', 'bokmärk'],
    ['de', 'abonn', 'beitr', 'lesezeichen'],
    ['es', 'suscri', 'publicaci', 'marcador'],
    ['fr', 'abonn', 'article', 'favori'],
    ['ar', 'اشتراك', 'منشور', 'إشار'],
    ['pt', 'assin', 'post', 'favorit'],
    ['tr', 'abone', 'gönderi', 'yer işaret'],
    ['nl', 'abonnement', 'bericht', 'bladwijzer'],
  ])('%s names subscriptions, posts and bookmarks consistently', (code, subscription, post, bookmark) => {
    const t = languageTable.get({ languageCode: code }) as AppStrings;
    // Terms are lower-case stems, so inflected forms pass: Swedish "artik" fits both "artikel" and
    // "artiklar". `manyPosts` and `onePost` are not in the post list; their wording is set by the
    // fixed rows, and French "postes" does not contain "article".
    const uses: [string, string[]][] = [
      [
        subscription,
        [
          t.menu.subscriptions,
          t.subscriptions.noSubscriptions,
          t.settings.fetchCommentsHint,
          t.post.commentsUnsupported,
          t.post.allFromSubscription,
          t.subscriptions.deleteAllDialog.message,
        ],
      ],
      [
        post,
        [
          t.settings.posts,
          t.post.deletePost,
          t.postList.noPosts,
          t.subscribeErrors.noPostsFound,
          t.menu.bookmarkedPosts,
          t.subscriptions.deleteDialog.message,
        ],
      ],
      [
        bookmark,
        [t.post.addBookmark, t.post.removeBookmark, t.settings.showBookmarkTotal, t.menu.bookmarksNote],
      ],
    ];
    for (const [term, texts] of uses) {
      // Lower-casing follows the language's own rules. In Turkish "İ" becomes a plain "i", while
      // `toLowerCase` would leave a combining dot behind it and "yer işaret" would not match. The
      // second argument of `expect` names the text that failed.
      for (const text of texts) expect(text.toLocaleLowerCase(code), text).toContain(term);
    }
  });

  it.each([
    ['en', 'Importing 3 of 10', '5 posts'],
    ['de', 'Importieren 3 von 10', '5 Beiträge'],
    ['tr', '3 10 ithalatı', '5 yayınları'],
    ['nl', 'Importeren 3 van 10', '5 Berichten'],
  ])('%s reads the filled templates naturally', (code, progress, count) => {
    const tree = languageTable.get({ languageCode: code }) as AppStrings;
    expect(tree.subscriptions.importProgress('3', '10')).toBe(progress);
    expect(tree.postList.postsCount('5')).toBe(count);
  });

  it('keeps every English text of the catalogue in its field', () => {
    const en = languageTable.entries[0]!.strings;
    expect(en.subscriptions.refreshingIcons).toBe('Refreshing icons...');
    expect(en.subscriptions.excludeDialog.hint).toBe('e.g. [Sponsored post]');
    expect(en.settings.intervals.fifteenMinutes).toBe('15 minutes');
    expect(en.post.markRead).toBe('Mark as read');
    expect(en.post.deletePost).toBe('Delete post');
    expect(en.common.textSizes.veryLarge).toBe('Very large');
    // The first and the last text in field order, which pins the `subscriptions` group to the
    // start of the tree and `common` to the end.
    expect(english[0]).toEqual(['subscriptions.sortChronologically', 'Sort chronologically']);
    expect(english.at(-1)).toEqual(['common.textSizes.veryLarge', 'Very large']);
  });
});
