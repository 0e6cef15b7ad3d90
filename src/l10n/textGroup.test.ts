/*
 * Pins down the behaviour of text groups: equality by value within one exact type, a matching
 * hash, immutability, shape checks and field order. Small cases build groups from one shared set
 * of texts, changing one entry where a difference is needed. Others use the real English tree, so
 * they also depend on the language modules.
 */
import { describe, expect, it } from 'vitest';
import { IntervalStrings, TextSizeStrings } from './appStrings.js';
import { languageTable } from './languageTable.js';
import { en } from './languages/en.js';
import { ResyncAllDialogStrings, ResyncDialogStrings } from './subscriptionsStrings.js';
import { TextGroupShapeError, textHash } from './textGroup.js';
import type { GroupInit } from './textGroup.js';

/**
 * The texts differ on purpose: equal hashes cancel under exclusive or, so a repeated text could
 * hide a skipped field.
 */
const sizes: GroupInit<TextSizeStrings> = {
  verySmall: 'a',
  small: 'b',
  medium: 'c',
  large: 'd',
  veryLarge: 'e',
};

describe('text group equality and hash', () => {
  it('the English tree equals itself and no other tree', () => {
    expect(en.equals(en)).toBe(true);
    // Relies on English being the first entry of the table.
    for (const { strings } of languageTable.entries.slice(1)) expect(en.equals(strings)).toBe(false);
    expect(en.equals(undefined)).toBe(false);
    expect(en.equals(null)).toBe(false);
  });

  it('compares by value: a copy is equal and hashes alike; one changed text is not', () => {
    const a = new TextSizeStrings(sizes);
    // A second instance gets past the identity shortcut in equals, so the fields really are
    // compared.
    const b = new TextSizeStrings({ ...sizes });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // veryLarge is the last field, so equals must walk the whole list to find the change.
    expect(a.equals(new TextSizeStrings({ ...sizes, veryLarge: 'E' }))).toBe(false);
    // Plain objects with the same texts are not groups.
    expect(a.equals({ ...sizes })).toBe(false);
  });

  it('never equates groups of different types, even with the same texts', () => {
    const texts = { message: 'Posts will be reset.', confirm: 'Ok' };
    expect(new ResyncAllDialogStrings(texts).equals(new ResyncDialogStrings(texts))).toBe(false);
    expect(en.subscriptions.resyncAllDialog.equals(en.subscriptions.resyncDialog)).toBe(false);
    // The field hashes are the same on both sides, so only the type names can make the results
    // differ.
    expect(new ResyncAllDialogStrings(texts).hashCode()).not.toBe(new ResyncDialogStrings(texts).hashCode());
  });

  it('hashes the type name combined by exclusive or with every field', () => {
    const expected = ['verySmall', 'small', 'medium', 'large', 'veryLarge'].reduce(
      (h, name) => h ^ textHash(sizes[name as keyof typeof sizes]),
      textHash('TextSizeStrings'),
    );
    expect(new TextSizeStrings(sizes).hashCode()).toBe(expected);
    expect(textHash('')).toBe(0);
    // The hash goes from 0 to 97 for 'a', then to 97 * 31 + 98 = 3105 for 'b'.
    expect(textHash('ab')).toBe(97 * 31 + 98);
  });

  it('is immutable', () => {
    const group = new TextSizeStrings(sizes) as unknown as Record<string, string>;
    expect(() => {
      // Module code is strict, so writing to a frozen property throws instead of being ignored.
      group.small = 'x';
    }).toThrow(TypeError);
    expect(Object.keys(group)).toEqual(['verySmall', 'small', 'medium', 'large', 'veryLarge']);
  });

  // The unknown field is caught by the scan of init's keys; the other two pass that scan and fail
  // while fields are copied.
  it.each([
    ['a missing field', { ...sizes, veryLarge: undefined }],
    ['an empty field', { ...sizes, small: '' }],
    ['an unknown field', { ...sizes, huge: 'f' }],
  ])('refuses %s', (_, init) => {
    expect(() => new TextSizeStrings(init as unknown as GroupInit<TextSizeStrings>)).toThrow(
      TextGroupShapeError,
    );
  });

  it('keeps the field order of the type', () => {
    expect(en.settings.intervals.fieldNames).toEqual([
      'threeDays',
      'oneWeek',
      'oneMonth',
      'oneHour',
      'oneDay',
      'never',
      'fourHours',
      'fifteenMinutes',
    ]);
    expect(en.settings.intervals).toBeInstanceOf(IntervalStrings);
    expect(en.fieldNames).toEqual([
      'subscriptions',
      'settings',
      'menu',
      'post',
      'subscribeErrors',
      'postList',
      'common',
    ]);
  });
});
