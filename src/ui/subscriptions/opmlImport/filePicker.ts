import type { PickedFile } from './types.js';

/** The file kinds the import offers. */
export const opmlExtensions = ['opml', 'xml'] as const;

/**
 * The dialog gave a file of another kind. A browser's file dialog offers the kinds as a
 * suggestion only ("All files" is a click away), so the choice is checked here.
 */
export class WrongExtensionError extends Error {
  override name = 'WrongExtensionError';
  constructor(fileName: string) {
    super(`filePicker: "${fileName}" is not an .opml or .xml file`);
  }
}

export function hasOpmlExtension(fileName: string): boolean {
  const dot = fileName.lastIndexOf('.');
  return dot !== -1 && (opmlExtensions as readonly string[]).includes(fileName.slice(dot + 1).toLowerCase());
}

/**
 * Opens the system's file dialog for one .opml or .xml file: the picked file, or none when the
 * user cancelled; a file of another extension fails with `WrongExtensionError`.
 */
export function pickOpmlFile(doc: Document = document): Promise<PickedFile | undefined> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = opmlExtensions.map((extension) => `.${extension}`).join(',');
    input.style.display = 'none';
    input.dataset['testid'] = 'opml-file-input';
    const done = (): void => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file === undefined) resolve(undefined);
      else if (!hasOpmlExtension(file.name)) reject(new WrongExtensionError(file.name));
      else resolve(file);
    });
    input.addEventListener('cancel', () => {
      done();
      resolve(undefined);
    });
    doc.body.append(input);
    input.click();
  });
}
