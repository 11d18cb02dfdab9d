import { readSettings } from './settings';

describe('build settings', () => {
  it('defaults to the local sandbox and takes the backend host from the base URL', () => {
    const s = readSettings({});
    expect(s.apiBaseUrl).toBe('http://127.0.0.1:8787/v1');
    expect(s.backendHost).toBe('127.0.0.1');
    expect(s.bankFallback.banco).toBe('Banco Estado');
  });

  it.each([
    ['https://api.example.cl/v1', 'api.example.cl'],
    ['http://localhost:8787/v1', 'localhost'],
  ])('accepts %s', (url, host) => {
    expect(readSettings({ EXPO_PUBLIC_API_BASE_URL: url }).backendHost).toBe(host);
  });

  it.each([
    ['http://api.example.cl/v1', /must use https/],
    ['https://api.example.cl/v2', /must end in "\/v1"/],
    ['https://api.example.cl/v1?x=1', /must end in "\/v1"/],
    ['api.example.cl/v1', /not an absolute URL/],
  ])('refuses %s with a clear message', (url, message) => {
    expect(() => readSettings({ EXPO_PUBLIC_API_BASE_URL: url })).toThrow(message);
  });
});
