import { buildExtra } from '../../app.config';
import { settings } from './settings';

describe('build-time settings', () => {
  it('default to the local service', () => {
    expect(settings.webOrigin).toBe('http://127.0.0.1:8787');
  });

  it.each([
    { env: { TOVRA_WEB_ORIGIN: 'https://tovra.app/' }, origin: 'https://tovra.app' },
    { env: { TOVRA_WEB_ORIGIN: 'https://tovra.app', TOVRA_RELEASE: '1' }, origin: 'https://tovra.app' },
  ])('take $env', ({ env, origin }) => {
    expect(buildExtra(env).webOrigin).toBe(origin);
  });

  it.each([
    { env: { TOVRA_WEB_ORIGIN: 'http://tovra.app', TOVRA_RELEASE: '1' } },
    { env: { TOVRA_WEB_ORIGIN: 'ftp://tovra.app' } },
    { env: { TOVRA_WEB_ORIGIN: 'tovra.app' } },
  ])('refuse $env', ({ env }) => {
    expect(() => buildExtra(env)).toThrow(/TOVRA_WEB_ORIGIN/);
  });
});
