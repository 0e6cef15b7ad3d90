import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Tests never write to the real application folders.
process.env.QUILLORA_HOME ??= mkdtempSync(join(tmpdir(), 'quillora-test-'));
