/*
 * Checks how the app's folders are derived and created, handing each function an environment
 * object so the process's own variables stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appPaths, ensureAppPaths } from './paths.js';

describe('appPaths', () => {
  it('puts every folder below QUILLORA_HOME when it is set', () => {
    const home = mkdtempSync(join(tmpdir(), 'q-'));
    const p = appPaths({ QUILLORA_HOME: home });
    for (const dir of Object.values(p)) expect(dir.startsWith(home)).toBe(true);
    expect(p.documents).toBe(join(home, 'data', 'documents'));
    expect(p.databases).toBe(join(home, 'data', 'databases'));
  });

  it('creates the folders', () => {
    const home = mkdtempSync(join(tmpdir(), 'q-'));
    const p = ensureAppPaths({ QUILLORA_HOME: home });
    expect(statSync(p.databases).isDirectory()).toBe(true);
    expect(statSync(p.cache).isDirectory()).toBe(true);
  });

  it('falls back to the platform folders', () => {
    // With no QUILLORA_HOME the paths come from env-paths and differ by platform, so the pattern
    // looks just for the app name.
    const p = appPaths({});
    expect(p.data).toMatch(/quillora/);
  });
});
