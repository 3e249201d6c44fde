import { describe, expect, it } from 'vitest';
import { buildApiBaseUrl, releaseApiUrlProblem, resolveApiBaseUrl } from './api-base-url';

describe('release API base URL', () => {
  it.each<[string | undefined, RegExp | undefined]>([
    ['https://parking.example.com/api', undefined],
    ['https://parking.example.com/api/', undefined],
    ['https://parking.example.com:8443/baymora/api', undefined],
    [undefined, /is not set/],
    ['', /is not set/],
    ['/api', /not an absolute URL/],
    ['http://parking.example.com/api', /must use https/],
    ['https://parking.example.com/', /must end in \/api/],
    ['https://parking.example.com/apis', /must end in \/api/],
    ['https://parking.example.com/api?x=1', /no query or fragment/],
    ['https://parking.example.com/api#x', /no query or fragment/],
    ['https://user:secret@parking.example.com/api', /must not carry credentials/],
  ])('%j', (value, problem) => {
    const found = releaseApiUrlProblem(value);
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });

  it('refuses the build, and passes an acceptable URL on unchanged', () => {
    expect(() => buildApiBaseUrl('release', undefined)).toThrow(
      'Release build refused: VITE_API_BASE_URL is not set',
    );
    expect(() => buildApiBaseUrl('release', 'http://10.0.0.2/api')).toThrow(/must use https/);
    expect(buildApiBaseUrl('release', 'https://parking.example.com/api')).toBe(
      'https://parking.example.com/api',
    );
  });
});

describe('API base URL of other builds and of the running app', () => {
  it('is /api on the page’s own origin unless configured', () => {
    expect(buildApiBaseUrl('production', undefined)).toBe('/api');
    expect(buildApiBaseUrl('development', '')).toBe('/api');
    expect(resolveApiBaseUrl(undefined, 'http://127.0.0.1:8787/')).toBe(
      'http://127.0.0.1:8787/api',
    );
    // What a test build becomes inside the Android WebView: the reason a release build exists.
    expect(resolveApiBaseUrl('', 'https://localhost/index.html')).toBe('https://localhost/api');
  });

  it('takes a configured URL, absolute or relative, without its trailing slash', () => {
    expect(buildApiBaseUrl('production', 'http://127.0.0.1:8800/api')).toBe(
      'http://127.0.0.1:8800/api',
    );
    expect(resolveApiBaseUrl('https://parking.example.com/api/', 'https://localhost/')).toBe(
      'https://parking.example.com/api',
    );
    expect(resolveApiBaseUrl('/baymora/api', 'http://127.0.0.1:5173/x/')).toBe(
      'http://127.0.0.1:5173/baymora/api',
    );
  });

  it('refuses a URL whose path does not end in /api, at build and at start', () => {
    expect(() => buildApiBaseUrl('production', '/v1')).toThrow('API base URL must end in /api');
    expect(() => resolveApiBaseUrl('https://parking.example.com/', 'https://localhost/')).toThrow(
      'API base URL must end in /api: https://parking.example.com',
    );
  });
});
