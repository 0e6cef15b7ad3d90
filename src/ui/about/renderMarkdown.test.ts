// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { renderMarkdown } from './renderMarkdown.js';

/**
 * Parses the rendered HTML into a detached element, so the tests query real nodes and attributes
 * instead of comparing strings.
 */
function drawn(markdown: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = renderMarkdown(markdown);
  return box;
}

describe('renderMarkdown', () => {
  it('renders headings, lists, code and tables', () => {
    const box = drawn('# Title\n\n- one\n- two\n\n`code`\n\n| a | b |\n|---|---|\n| 1 | 2 |\n');
    expect(box.querySelector('h1')?.textContent).toBe('Title');
    expect(box.querySelectorAll('li')).toHaveLength(2);
    expect(box.querySelector('code')?.textContent).toBe('code');
    expect(box.querySelector('td')?.textContent).toBe('1');
  });

  // Each row gives a name, the Markdown and a selector for the part that must be gone. The
  // selector may be narrower than the element: an image may stay as long as its onerror attribute
  // does not.
  it.each([
    ['a script', '<script>window.x = 1</script>', 'script'],
    ['an event attribute', '<img src="x.png" onerror="window.x = 1">', '[onerror]'],
    ['a javascript: link', '[link](javascript:alert(1))', 'a[href^="javascript"]'],
    ['an iframe', '<iframe src="https://elsewhere.example/"></iframe>', 'iframe'],
  ])('leaves out %s', (_what, markdown, selector) => {
    expect(drawn(markdown).querySelector(selector)).toBeNull();
  });

  it('opens links in a new tab that cannot reach back', () => {
    // The Markdown gives only the address; target and rel come from the hook that markdownPurifier
    // adds.
    const link = drawn('[home](https://quillora.example/)').querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://quillora.example/');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });
});
