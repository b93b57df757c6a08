import { Linking } from 'react-native';

import { openExternal } from './browser';
import * as web from './browser.web';

jest.mock('react-native', () => ({
  Linking: { openURL: jest.fn(), canOpenURL: jest.fn(), getInitialURL: jest.fn(), addEventListener: jest.fn() },
}));

const linking = jest.mocked(Linking);

beforeEach(() => jest.clearAllMocks());

describe('native browser launcher', () => {
  it.each([
    { title: 'opens', opens: true, canOpen: true, outcome: 'true' },
    { title: 'has no app for the URL', opens: false, canOpen: false, outcome: 'false' },
    { title: 'fails although an app exists', opens: false, canOpen: true, outcome: 'throws' },
  ] satisfies { title: string; opens: boolean; canOpen: boolean; outcome: string }[])(
    'when the system $title: $outcome',
    async ({ opens, canOpen, outcome }) => {
      linking.openURL.mockImplementation(() => (opens ? Promise.resolve() : Promise.reject(new Error('Could not open URL'))));
      linking.canOpenURL.mockResolvedValue(canOpen);
      const result = await openExternal('https://example.com/x').then(String, () => 'throws');
      expect(result).toBe(outcome);
      expect(linking.openURL).toHaveBeenCalledWith('https://example.com/x');
    },
  );
});

describe('web browser launcher', () => {
  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  it.each([
    { title: 'opens a tab', tab: {} as { opener?: unknown }, result: true },
    { title: 'is blocked', tab: null, result: false },
  ] satisfies { title: string; tab: { opener?: unknown } | null; result: boolean }[])(
    'gives $result when the browser $title, and cuts the opener link',
    async ({ tab, result }) => {
      const open = jest.fn(() => tab);
      (globalThis as { window?: unknown }).window = { open };
      await expect(web.openExternal('https://example.com/x')).resolves.toBe(result);
      expect(open).toHaveBeenCalledWith('https://example.com/x', '_blank');
      if (tab) expect(tab.opener).toBeNull();
    },
  );
});
