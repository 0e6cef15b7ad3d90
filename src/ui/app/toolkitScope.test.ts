// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import Box from '@mui/material/Box';
import Popover from '@mui/material/Popover';
import { arSA } from '@mui/material/locale';
import { useTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import { createElement } from 'react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPart } from '../common/lazyPart.js';
import { NavigatorState, namedRoute } from '../navigator/navigatorState.js';
import { NavigatorView } from '../navigator/navigatorView.js';
import { ToolkitInputsScope } from './toolkitInputs.js';
import type { ToolkitInputs } from './toolkitInputs.js';
import { toolkitPageRoute } from './toolkitScope.js';

afterEach(cleanup);

const arabicDark: ToolkitInputs = { themeId: 'default_dark_theme', direction: 'rtl', languageCode: 'ar' };
const englishLight: ToolkitInputs = { themeId: 'default_light_theme', direction: 'ltr', languageCode: 'en' };

// Every theme each probe was drawn with, in order.
const drawnWith = new Map<string, Theme[]>();

function Probe({ name }: { name: string }): ReactNode {
  const theme = useTheme();
  drawnWith.set(name, [...(drawnWith.get(name) ?? []), theme]);
  return createElement('p', { 'data-testid': name }, name);
}

// A part with a menu-like overlay: the overlay is drawn in a portal at the end of the body.
function PartWithOverlay(): ReactNode {
  return createElement(
    'div',
    null,
    createElement(Probe, { name: 'part' }),
    createElement(Box, { id: 'inset', sx: { marginLeft: '7px' } }),
    createElement(
      Popover,
      { open: true, anchorEl: document.body },
      createElement(Probe, { name: 'overlay' }),
    ),
  );
}

const Part = lazyPart(async () => PartWithOverlay);
const OtherPart = lazyPart(async () => () => createElement(Probe, { name: 'other' }));

function app(inputs: ToolkitInputs): ReactNode {
  return createElement(ToolkitInputsScope, {
    inputs,
    children: [createElement(Part, { key: 'part' }), createElement(OtherPart, { key: 'other' })],
  });
}

/** The style rules of the page that name `className`. */
function rulesOf(className: string): string {
  return [...document.querySelectorAll('style')]
    .map((style) => style.textContent ?? '')
    .join('\n')
    .split('}')
    .filter((rule) => rule.includes(`.${className}`))
    .join('}');
}

function insetClass(): string {
  const inset = document.getElementById('inset') as HTMLElement;
  return [...inset.classList].find((name) => /^mui(rtl)?-/.test(name)) as string;
}

describe('ToolkitScope of the lazily loaded parts', () => {
  // The first case loads the scope's code: it must be the first part drawn in this file.
  it('draws a part loaded in a right-to-left language mirrored, in its texts and theme, from its first frame on, overlays included', async () => {
    // The first part loads the toolkit's Arabic texts and mirrored styles with its own code.
    // Drawing the parts starts their loads in the inputs drawn with; the test's act scope drops
    // the wake-up of a load that ends later, so the next frame is drawn by hand.
    const view = render(app(arabicDark));
    await Promise.all([Part.preload(), OtherPart.preload()]);
    await act(async () => view.rerender(app(arabicDark)));
    await screen.findByTestId('overlay');
    await screen.findByTestId('other');
    for (const name of ['part', 'overlay', 'other']) {
      for (const theme of drawnWith.get(name) ?? []) {
        expect([name, theme.palette.mode, theme.direction]).toEqual([name, 'dark', 'rtl']);
        expect(theme.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage).toBe(
          arSA.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage,
        );
      }
    }
    // The toolkit keys its caches on the theme object: parts side by side share one.
    expect(drawnWith.get('other')?.at(-1)).toBe(drawnWith.get('part')?.at(-1));
    expect(insetClass()).toMatch(/^muirtl-/);
    expect(rulesOf(insetClass())).toContain('margin-right:7px');

    // A change of theme and language at run time re-themes and re-mirrors what is open.
    await act(async () => view.rerender(app(englishLight)));
    for (const name of ['part', 'overlay', 'other']) {
      const theme = drawnWith.get(name)?.at(-1);
      expect([name, theme?.palette.mode, theme?.direction]).toEqual([name, 'light', 'ltr']);
    }
    expect(insetClass()).toMatch(/^mui-/);
    expect(rulesOf(insetClass())).toContain('margin-left:7px');
  }, 30_000);

  it('draws a page pushed by lazily loaded code in the scope, beside the part that pushed it', async () => {
    const navigator = new NavigatorState(
      { '/': () => createElement('p', null, 'list'), '/post': () => null },
      [namedRoute('/')],
    );
    render(
      createElement(ToolkitInputsScope, {
        inputs: arabicDark,
        children: createElement(NavigatorView, { navigator }),
      }),
    );
    await act(
      async () => void navigator.push(toolkitPageRoute(() => createElement(Probe, { name: 'page' }))),
    );
    await screen.findByTestId('page');
    const theme = drawnWith.get('page')?.at(-1);
    expect([theme?.palette.mode, theme?.direction]).toEqual(['dark', 'rtl']);
  });
});
