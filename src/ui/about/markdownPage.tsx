import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { useAppStrings } from '../l10n/appStringsScope.js';
import { loadAppDocument } from './appDocuments.js';
import { MarkdownBody, SubPage } from './documentPage.js';
import { renderMarkdown } from './renderMarkdown.js';
import type { AppDocument } from './types.js';

/** A page that shows one of the app's Markdown documents, rendered, titled as its about entry. */
export function MarkdownPage({ document }: { document: AppDocument }): ReactNode {
  const menu = useAppStrings().menu;
  const title = document === 'readme' ? menu.documentation : menu.releaseNotes;
  const [html, setHtml] = useState<string | undefined>(undefined);
  useEffect(() => {
    let current = true;
    loadAppDocument(document).then(
      (markdown) => current && setHtml(renderMarkdown(markdown)),
      () => current && setHtml(''), // a document that cannot load leaves the page empty
    );
    return () => {
      current = false;
    };
  }, [document]);
  return (
    <SubPage title={title} testId={`document-${document}`}>
      <MarkdownBody html={html} />
    </SubPage>
  );
}
