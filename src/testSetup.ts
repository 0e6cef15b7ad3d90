import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Tests never write to the real application folders.
process.env.QUILLORA_HOME ??= mkdtempSync(join(tmpdir(), 'quillora-test-'));

// Screen tests wait for lazily loaded screens and host answers; on a busy machine these take
// longer than the testing library's one-second default, which says nothing about the screens.
if ('document' in globalThis) {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 10_000 });
}
