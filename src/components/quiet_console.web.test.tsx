// The web build in a development bundle: React and react-native-web warn on the console about what our
// drawn components hand them. Rendered here as the browser renders them (react-dom, react-native-web).
import { act, type ReactElement, type ReactNode } from 'react';

import type * as Marks from '../theme/brand_mark';
import type * as Components from './index';

// react-dom renders for react-native-web, as in the browser (the project has no types of its own for it).
const { createRoot } = jest.requireActual<{
  createRoot(host: Element): { render(node: ReactNode): void; unmount(): void };
}>('react-dom/client');

// React's act() outside a test renderer.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let ui: typeof Components & typeof Marks;

beforeAll(() => {
  // Under NODE_ENV=test react-native-web swaps Animated for a mock that warns of nothing; the app's
  // development bundle has the real one.
  const environment = process.env.NODE_ENV;
  process.env.NODE_ENV = 'development';
  try {
    ui = {
      ...jest.requireActual<typeof Components>('./index'),
      ...jest.requireActual<typeof Marks>('../theme/brand_mark'),
    };
  } finally {
    process.env.NODE_ENV = environment;
  }
});

it.each([
  { name: 'the brand mark', draw: () => <ui.BrandMark size={36} /> },
  { name: 'a glyph', draw: () => <ui.AppIcon glyph={ui.AppGlyph.tab1} selected size={24} /> },
  { name: 'the chevron', draw: () => <ui.Chevron direction="down" /> },
  { name: 'the spinner', draw: () => <ui.Spinner label="Loading" /> },
  { name: 'a busy button', draw: () => <ui.FilledButton label="Log in" onPress={() => {}} busy /> },
] satisfies { name: string; draw: () => ReactElement }[])(
  '$name draws without a warning, and hides its drawing from assistive technology',
  async ({ draw }) => {
    const warnings = jest.spyOn(console, 'warn');
    const errors = jest.spyOn(console, 'error');
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    try {
      await act(async () => root.render(draw()));
      // A turn of the spinner's animation.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect([...warnings.mock.calls, ...errors.mock.calls].map((call) => String(call[0]))).toEqual([]);
      for (const svg of host.querySelectorAll('svg')) expect(svg.closest('[aria-hidden="true"]')).not.toBeNull();
    } finally {
      await act(async () => root.unmount());
      host.remove();
      warnings.mockRestore();
      errors.mockRestore();
    }
  },
);
