import { act, render, screen } from '@testing-library/react-native';

import { settings } from './config/settings';
import { TovraApp } from './main';

// The build's settings, as each row builds them.
jest.mock('./config/settings', () => {
  const actual: { settings: object } = jest.requireActual('./config/settings');
  return { ...actual, settings: { ...actual.settings } };
});

// Whatever the app would send: every call on its HTTP client, whatever that client's methods are.
// Nothing is answered; closing the client fails what is still waiting.
const mockSent: string[] = [];
jest.mock('./platform/http_client', () => ({
  createHttpClient: () => {
    const waiting: ((reason: Error) => void)[] = [];
    return new Proxy(
      {},
      {
        get: (_target, method) => (...args: unknown[]) => {
          if (method === 'close') {
            for (const fail of waiting.splice(0)) fail(new Error('closed'));
            return undefined;
          }
          mockSent.push(`${String(method)} ${JSON.stringify(args[0] ?? null)}`);
          return new Promise((_resolve, reject) => waiting.push(reject));
        },
      },
    );
  },
}));
// A stored sign-in, so a started app asks the service for its user straight away.
jest.mock('./platform/preferences', () => ({
  obtainPreferences: async () => ({
    readText: async () => 'tok-stored',
    writeText: async () => undefined,
    remove: async () => undefined,
  }),
}));
jest.mock('./platform/deep_links', () => ({
  initialLink: async () => null,
  subscribeLinks: () => ({ remove: () => undefined }),
}));

const global_ = globalThis as unknown as { __DEV__: boolean };
const devBefore = global_.__DEV__;

afterEach(() => {
  global_.__DEV__ = devBefore;
  mockSent.length = 0;
});

// One turn of the event loop: all a started app needs to send its first request (the stored
// token is read and GET /me sent through promises alone), as the second table shows.
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

function build(webOrigin: string, dev: boolean): void {
  (settings as { webOrigin: string }).webOrigin = webOrigin;
  global_.__DEV__ = dev;
}

describe('a phone build', () => {
  it.each([
    { origin: 'http://127.0.0.1:8787' },
    { origin: 'http://192.168.1.20:8787' },
    { origin: 'http://links.example.com' },
  ] satisfies { origin: string }[])(
    'without __DEV__ and with the origin $origin shows why it cannot start and sends nothing',
    async ({ origin }) => {
      build(origin, false);
      await render(<TovraApp />);
      expect(screen.getByRole('alert')).toBeOnTheScreen();
      expect(screen.getByText('Tovra cannot start')).toBeOnTheScreen();
      expect(screen.getByText(new RegExp(`TOVRA_WEB_ORIGIN is ${origin.replace(/\./g, '\\.')}, which is not https`))).toBeOnTheScreen();
      await settle();
      expect(mockSent).toEqual([]);
    },
  );

  it.each([
    { build: 'without __DEV__', origin: 'https://links.example.com', dev: false },
    { build: 'with __DEV__', origin: 'http://127.0.0.1:8787', dev: true },
  ] satisfies { build: string; origin: string; dev: boolean }[])(
    '$build and the origin $origin starts and restores the stored sign-in',
    async ({ origin, dev }) => {
      build(origin, dev);
      const { unmount } = await render(<TovraApp />);
      await settle();
      expect(mockSent).toEqual([expect.stringContaining(`"${origin}/api/app/v1/me"`)]);
      expect(screen.queryByText('Tovra cannot start')).not.toBeOnTheScreen();
      await unmount();
    },
  );
});
