// eslint-disable-next-line @typescript-eslint/no-require-imports -- the checker is plain CommonJS, so that an old Node runs it
const { nodeRefusal, satisfies } = require('./node_version.js') as {
  /**
   * pkg may be left out; the checker then reads the project's own package.json.
   */
  nodeRefusal(version: string, pkg?: unknown): string | undefined;
  satisfies(version: string, range: string): boolean;
};

const ENGINES = '^22.13.0 || ^24.3.0 || ^26.0.0 || >=27.0.0';

describe('the Node version check', () => {
  // 22.12.9 misses by its minor number, while 23.11.0 and 25.0.0 fail because a caret holds only
  // within its major. 31.0.0 passes through the open >=27.0.0.
  it.each([
    { version: '20.20.2', ok: false },
    { version: '22.12.9', ok: false },
    { version: '22.13.0', ok: true },
    { version: '23.11.0', ok: false },
    { version: '24.2.0', ok: false },
    { version: '24.24.0', ok: true },
    { version: '25.0.0', ok: false },
    { version: '26.1.0', ok: true },
    { version: '31.0.0', ok: true },
  ])('Node $version: $ok', ({ version, ok }) => {
    expect(satisfies(version, ENGINES)).toBe(ok);
  });

  it('names the Node to install and how, from the engines line and .nvmrc', () => {
    // Only the range is passed in; the 24 expected below comes from .nvmrc or the checker's
    // fallback.
    const word = nodeRefusal('20.20.2', { engines: { node: ENGINES } });
    expect(word).toContain('this is Node 20.20.2');
    expect(word).toMatch(/needs Node 24 .*allows \^22\.13\.0/);
    expect(word).toContain('nvm install');
    expect(nodeRefusal(process.versions.node)).toBeUndefined();
  });
});
