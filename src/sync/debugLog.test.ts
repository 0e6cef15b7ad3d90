/*
 * Runs the debug log against real files: entries are written through the shared queue, then read
 * back and split by a pattern that also checks their shape. Whether anything is written depends on
 * `debug_mode` in the registered settings store, so each test starts with a newly opened store and
 * no log file. The recovery test damages the preference file first, since a store finds that out
 * only when it is opened.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { openSettingsStore, registerSettingsStore, settingsStore } from '../storage/index.js';
import { preferenceFilePath } from '../platform/preferenceStore.js';
import { debugLog, debugLogPath, debugLogTimestamp, reportPreferenceRecovery } from './debugLog.js';

/**
 * Anchored and without the global flag, so each `exec` matches at the start of what is left. `.`
 * stops at a line break, so a message of two lines would not match.
 */
const entry = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} \d{3}\n(.*)\n\n/;

function entries(text: string): string[] {
  const found: string[] = [];
  let rest = text;
  for (let m = entry.exec(rest); m !== null; m = entry.exec(rest)) {
    found.push(m[1]!);
    rest = rest.slice(m[0].length);
  }
  // Anything left over, such as a half-written or misshapen entry, fails the test here.
  expect(rest).toBe('');
  return found;
}

beforeEach(async () => {
  registerSettingsStore(await openSettingsStore());
  rmSync(debugLogPath(), { force: true });
});

describe('debugLog', () => {
  it('writes nothing, not even an empty file, with debug mode off', async () => {
    // With debug mode off the write returns before the reset and before the folder is made, so
    // `reset` has no effect either.
    await debugLog('Sync found 1 post(s)', { reset: true });
    expect(existsSync(debugLogPath())).toBe(false);
  });

  it('appends entries in call order and never loses one written right after the reset', async () => {
    await settingsStore().setBoolean('debug_mode', true);
    await debugLog('old entry');
    // Not awaited in between, as the start-up sequence calls it.
    void debugLog('Cold boot with launch id [null]', { reset: true });
    void debugLog('main() built MainPage');
    // Awaiting the last call is enough: each call is chained to the one before it, so the first
    // two are written by then.
    await debugLog('Sync found 0 post(s)');
    expect(entries(readFileSync(debugLogPath(), 'utf8'))).toEqual([
      'Cold boot with launch id [null]',
      'main() built MainPage',
      'Sync found 0 post(s)',
    ]);
  });

  it('stamps local time with blanks in place of "T" and "."', () => {
    expect(debugLogTimestamp(new Date(2024, 0, 5, 7, 8, 9, 12))).toBe('2024-01-05 07:08:09 012');
  });
});

describe('reportPreferenceRecovery', () => {
  it('says in one line, on the output and in the log, where the broken preference file went', async () => {
    const path = preferenceFilePath();
    // Cut short after the first entry, which turns debug mode on.
    writeFileSync(
      path,
      '{\n  "version": 1,\n  "values": {\n    "debug_mode": { "kind": "boolean", "value": true },\n    "the',
    );
    registerSettingsStore(await openSettingsStore());
    rmSync(debugLogPath(), { force: true });
    const lines: string[] = [];
    await reportPreferenceRecovery((line) => lines.push(line));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`kept it as ${path}.broken-`);
    // `entries` accepts one-line messages only, so this also proves the report has no line break.
    expect(entries(readFileSync(debugLogPath(), 'utf8'))).toEqual(lines);
    await settingsStore().setBoolean('debug_mode', false);

    // The previous opening left a sound file, so this store has no recovery to report and `lines`
    // keeps its single entry.
    registerSettingsStore(await openSettingsStore());
    await reportPreferenceRecovery((line) => lines.push(line));
    expect(lines).toHaveLength(1);
  });
});
