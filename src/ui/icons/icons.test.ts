/*
 * Holds the hand-copied glyphs to the Material icons they stand in for, by rendering both to
 * static markup and comparing what lies inside the `<svg>`. One table pairs each of our icons with
 * its Material counterpart and drives both the comparison and a completeness check, so an icon
 * exported from the three icon modules without a row fails the suite. Wrapper attributes and
 * mirroring fall outside that comparison and are checked separately, on the full markup.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Article from '@mui/icons-material/Article';
import Bookmark from '@mui/icons-material/Bookmark';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import Bookmarks from '@mui/icons-material/Bookmarks';
import Delete from '@mui/icons-material/Delete';
import Done from '@mui/icons-material/Done';
import DoneAll from '@mui/icons-material/DoneAll';
import ErrorGlyph from '@mui/icons-material/Error';
import Expand from '@mui/icons-material/Expand';
import Info from '@mui/icons-material/Info';
import List from '@mui/icons-material/List';
import MoreVert from '@mui/icons-material/MoreVert';
import OpenInBrowser from '@mui/icons-material/OpenInBrowser';
import RssFeed from '@mui/icons-material/RssFeed';
import Settings from '@mui/icons-material/Settings';
import Sort from '@mui/icons-material/Sort';
import Sync from '@mui/icons-material/Sync';
import Undo from '@mui/icons-material/Undo';
import Upgrade from '@mui/icons-material/Upgrade';
import { createElement } from 'react';
import type { ComponentType } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { LanguageEntry } from '../../l10n/index.js';
import { AppStringsScope } from '../l10n/appStringsScope.js';
import * as list from './listIcons.js';
import * as mirrored from './mirroredIcons.js';
import * as selection from './selectionIcons.js';
import type { Icon } from './svgIcon.js';

/** The icon drawn inside a language scope of the given direction. */
function drawn(icon: ComponentType, direction: 'ltr' | 'rtl' = 'ltr'): string {
  // Only `direction` is filled in, because it is the one field the mirrored icons read. An icon
  // that used the locale or texts would need a fuller entry here.
  const language = { direction } as LanguageEntry;
  return renderToStaticMarkup(createElement(AppStringsScope, { language, children: createElement(icon) }));
}

/** The glyph's shapes: what lies inside the <svg>, without the toolkit's style element. */
function shapes(markup: string): string {
  // The pattern isn't anchored, so anything before the `<svg>` is skipped, and the `s` flag lets
  // the shapes span lines.
  const inner = /<svg[^>]*>(.*)<\/svg>/s.exec(markup)?.[1];
  // Failing here keeps two renders without an svg from comparing as equal.
  if (inner === undefined) throw new Error(`no svg in ${markup}`);
  return inner;
}

/**
 * Each row is the test title, our icon and the Material one. A new icon needs a row here.
 */
const ours: [string, Icon, ComponentType][] = [
  ['arrow back', mirrored.ArrowBackIcon, ArrowBack],
  ['list', mirrored.ListIcon, List],
  ['sort', mirrored.SortIcon, Sort],
  ['undo', mirrored.UndoIcon, Undo],
  ['rss feed', list.RssFeedIcon, RssFeed],
  ['bookmarks', list.BookmarksIcon, Bookmarks],
  ['bookmark', list.BookmarkIcon, Bookmark],
  ['info', list.InfoIcon, Info],
  ['open in browser', list.OpenInBrowserIcon, OpenInBrowser],
  ['more', list.MoreVertIcon, MoreVert],
  ['error', list.ErrorIcon, ErrorGlyph],
  ['settings', list.SettingsIcon, Settings],
  ['sync', list.SyncIcon, Sync],
  ['article', list.ArticleIcon, Article],
  ['bookmark border', selection.BookmarkBorderIcon, BookmarkBorder],
  ['delete', selection.DeleteIcon, Delete],
  ['done', selection.DoneIcon, Done],
  ['done all', selection.DoneAllIcon, DoneAll],
  ['expand', selection.ExpandIcon, Expand],
  ['upgrade', selection.UpgradeIcon, Upgrade],
];

describe('our icons', () => {
  it('exports no icon the comparison below leaves out', () => {
    // These are all the exports of the modules, so a helper exported beside the icons would fail
    // this too. The sets compare the component functions themselves, not their names.
    const exported = [...Object.values(list), ...Object.values(mirrored), ...Object.values(selection)];
    expect(new Set(exported)).toEqual(new Set(ours.map(([, icon]) => icon)));
  });

  it.each(ours)('%s draws the same glyph as the material icon of that name', (_, icon, material) => {
    const glyph = shapes(drawn(icon));
    // Two empty glyphs would match each other, so ours must first be shown to start with a real
    // shape. The circle is for the RSS icon, which begins with one.
    expect(glyph).toMatch(/^<(path|circle) /);
    expect(glyph).toBe(shapes(drawn(material)));
  });

  it('are hidden from assistive technology and turn over only the mirrored ones for right to left', () => {
    const back = drawn(mirrored.ArrowBackIcon, 'rtl');
    // The match is on exact text, so the order of attributes in `svgIcon` matters, as does
    // `q-icon` coming before the added class. Starting at `<svg` also shows that no style element
    // is drawn ahead of it.
    expect(back).toMatch(
      /^<svg class="q-icon q-icon-mirrored" focusable="false" aria-hidden="true" viewBox="0 0 24 24">/,
    );
    // The quote straight after `q-icon` rules out a second class, so this fails if the icon is
    // mirrored.
    expect(drawn(mirrored.ArrowBackIcon, 'ltr')).toMatch(/^<svg class="q-icon" /);
    // A plain icon doesn't read the language, so right to left leaves it as it is.
    expect(drawn(list.MoreVertIcon, 'rtl')).toMatch(/^<svg class="q-icon" /);
  });
});
