/*
 * Runs `importOpml` against a fake model and a scripted platform, so no file dialog opens and no
 * host is asked. Each import case chooses an outcome, awaits the whole import and then compares
 * what it left behind: the model's calls, the queued messages and the busy history. The extension
 * check has its own table at the end, because the scripted platform replaces the picker that
 * applies it.
 */
import { describe, expect, it } from 'vitest';
import { englishStrings, fakeModel, testContext } from '../fixtures/testContext.js';
import { WrongExtensionError, hasOpmlExtension } from './filePicker.js';
import { importOpml } from './importOpml.js';
import type { OpmlImportPlatform } from './importOpml.js';
import type { OpmlFileOutcome } from './types.js';

const errors = englishStrings.subscriptions.opmlImportErrors;
/**
 * Its content plays no part: the scripted `readFile` answers with the outcome and never opens the
 * blob.
 */
const file = new Blob(['<opml/>']) as unknown as File;

/**
 * One outcome scripts both steps: an Error makes the pick reject, undefined is a cancelled dialog,
 * and anything else picks the shared file and is what reading it answers. The cast holds because
 * the import returns or throws before `readFile` in the first two cases.
 */
function platform(outcome: OpmlFileOutcome | Error | undefined): OpmlImportPlatform {
  return {
    pickFile: async () => {
      if (outcome instanceof Error) throw outcome;
      return outcome === undefined ? undefined : file;
    },
    readFile: async () => outcome as OpmlFileOutcome,
  };
}

/**
 * The second entry has no name, which covers the branch that subscribes without one.
 */
const entries = [
  { name: 'A', feedUrl: 'http://a.example/feed' },
  { feedUrl: 'http://b.example/feed' },
  { name: 'C', feedUrl: 'http://c.example/feed' },
];

describe('importOpml', () => {
  it('subscribes one entry after the other with progress, reports the duplicate and refreshes the icons', async () => {
    const model = fakeModel();
    model.subscribeAnswers.set('http://a.example/feed', 11);
    model.subscribeAnswers.set('http://b.example/feed', 'alreadySubscribed');
    model.subscribeAnswers.set('http://c.example/feed', 13);
    const context = testContext(model);
    const seen: [number, string][] = [];
    // Listeners run after the update is applied, so each pair holds the values the screen would
    // draw next.
    context.state.subscribe(() => seen.push([context.state.progress, context.state.progressText]));
    await importOpml(context, platform({ entries }));

    // Drops a text equal to the one before it: raising the busy layer and resetting the progress
    // both emit the empty text, and lowering the layer repeats the last one.
    expect(seen.map(([, text]) => text).filter((t, i, all) => t !== all[i - 1])).toEqual([
      '',
      'Importing 1 of 3',
      'Importing 2 of 3',
      'Importing 3 of 3',
      englishStrings.subscriptions.refreshingIcons,
    ]);
    // A step is added before its subscribe starts, so the second of three stands at 1/3 + 1/3; the
    // sum is a float, hence the tolerance.
    expect(seen.find(([, text]) => text === 'Importing 2 of 3')?.[0]).toBeCloseTo(2 / 3);
    expect(model.calls).toEqual([
      ['subscribe', 'http://a.example/feed', { name: 'A', skipDetection: false }],
      ['subscribe', 'http://b.example/feed', { skipDetection: false }],
      ['subscribe', 'http://c.example/feed', { name: 'C', skipDetection: false }],
      ['refreshIcons', entries.map((e) => e.feedUrl)],
    ]);
    expect(context.messenger.queued.map((m) => m.text)).toEqual([
      englishStrings.subscribeErrors.alreadySubscribed,
    ]);
    // One slot per entry in file order, with undefined where the subscribe failed.
    expect(context.state.newBlogIds).toEqual([11, undefined, 13]);
    expect(context.busyHistory).toEqual([true, false]);
  });

  it.each([
    ['a wrong extension', new WrongExtensionError('feeds.txt'), [errors.wrongExtension], []],
    ['a cancelled dialog', undefined, [], []],
    ['an unreadable file', { failure: 'cannotRead' as const }, [errors.cannotRead], [true, false]],
    ['a file that is no XML', { failure: 'cannotParse' as const }, [errors.cannotParse], [true, false]],
  ])(
    '%s: its message, and the busy layer only once a file was picked',
    async (_case, outcome, messages, busy) => {
      const model = fakeModel();
      const context = testContext(model);
      await importOpml(context, platform(outcome));
      expect(context.messenger.queued.map((m) => m.text)).toEqual(messages);
      // The busy layer goes up only after the pick, so the first two cases leave no history, while
      // a failed read still takes the layer down again.
      expect(context.busyHistory).toEqual(busy);
      expect(model.calls).toEqual([]);
    },
  );

  it('a file without feeds subscribes nothing and only refreshes', async () => {
    const model = fakeModel();
    await importOpml(testContext(model), platform({ entries: [] }));
    // With no entries the loop body never runs, so the step of 1 / total is not computed for a
    // total of 0.
    expect(model.calls).toEqual([['refreshIcons', []]]);
  });

  it('ends after the subscribe under way when the screen closes', async () => {
    const model = fakeModel();
    const context = testContext(model);
    const original = model.subscribe;
    model.subscribe = async (url, options) => {
      // Closing before the real call lets this subscribe finish; the next change is then refused,
      // which ends the import without a second subscribe or an icon refresh, and without
      // rejecting.
      context.state.close();
      return original(url, options);
    };
    await importOpml(context, platform({ entries }));
    expect(model.calls).toEqual([
      ['subscribe', 'http://a.example/feed', { name: 'A', skipDetection: false }],
    ]);
  });

  it('another failure of the dialog reaches the caller', async () => {
    // Only a `WrongExtensionError` becomes a message; any other error from the pick is thrown on.
    await expect(importOpml(testContext(), platform(new Error('dialog broke')))).rejects.toThrow(
      'dialog broke',
    );
  });
});

describe('hasOpmlExtension', () => {
  // Only what follows the last dot counts, in any letter case: "export.opml.txt" yields "txt", and
  // "opml" has no dot at all.
  it.each([
    ['feeds.opml', true],
    ['FEEDS.XML', true],
    ['export.opml.txt', false],
    ['opml', false],
  ])('%j: %j', (name, expected) => expect(hasOpmlExtension(name)).toBe(expected));
});
