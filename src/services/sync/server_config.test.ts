/*
 * Checks both sources of the server address by stubbing the build setting and the page location,
 * and undoes the stubs after each test so that none reaches the next.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { serverBaseUrl } from './server_config';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

it('takes the build-time setting as it is', () => {
  vi.stubEnv('VITE_SERVER_BASE_URL', 'https://feed.example.com/mobile/api');
  expect(serverBaseUrl()).toBe('https://feed.example.com/mobile/api');
});

it('falls back to the page origin and "/api"', () => {
  vi.stubEnv('VITE_SERVER_BASE_URL', '');
  vi.stubGlobal('location', { origin: 'http://127.0.0.1:8080' });
  expect(serverBaseUrl()).toBe('http://127.0.0.1:8080/api');
});
