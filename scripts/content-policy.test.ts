import { describe, expect, it } from 'vitest';
import { apiConnectSources } from './content-policy';

describe('the page may connect to', () => {
  it.each([
    [{ VITE_API_HOST: 'api.example.cn' }, 'https://api.example.cn:8443'],
    [{ VITE_API_HOST: 'api.example.cn', VITE_API_PORT: '443' }, 'https://api.example.cn:443'],
    [{ VITE_API_HOST: '10.0.2.2' }, 'http://10.0.2.2:8080'],
    [{ VITE_API_HOST: 'localhost', VITE_API_PORT: '8281' }, 'http://localhost:8281'],
    [{}, 'http://localhost:* http://127.0.0.1:* http://10.0.2.2:*'],
  ])('%j: %s and nothing else', (env, sources) => {
    expect(apiConnectSources(env)).toBe(sources);
    expect(apiConnectSources(env)).not.toMatch(/(^|\s)https:(\s|$)/);
  });

  it('refuses a host that would write more into the policy', () => {
    expect(() => apiConnectSources({ VITE_API_HOST: 'a.cn; script-src *' })).toThrow();
  });
});
