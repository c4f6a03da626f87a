/*
 * Pins down when two web builds may share a Metro cache: the name has to follow the values of the
 * settings and not the order of their keys.
 */
import { metroCacheName } from './webBuild';

describe('metroCacheName', () => {
  const base = {
    EXPO_PUBLIC_JSON_API_ROOT: 'http://127.0.0.1:8790',
    EXPO_PUBLIC_TRADITIONAL_API_ROOT: 'http://127.0.0.1:8790/api',
  };

  it('gives builds with other inlined settings other caches', () => {
    // A set drops equal names, so a size of 4 means that no two of these settings collide.
    const names = new Set([
      metroCacheName(base),
      metroCacheName({ ...base, EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '5000' }),
      metroCacheName({ ...base, EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '6000' }),
      metroCacheName({ ...base, EXPO_PUBLIC_JSON_API_ROOT: 'http://127.0.0.1:8791' }),
    ]);
    expect(names.size).toBe(4);
  });

  it('keeps one cache for the same settings in any order', () => {
    const reordered = {
      EXPO_PUBLIC_TRADITIONAL_API_ROOT: base.EXPO_PUBLIC_TRADITIONAL_API_ROOT,
      EXPO_PUBLIC_JSON_API_ROOT: base.EXPO_PUBLIC_JSON_API_ROOT,
    };
    expect(metroCacheName(reordered)).toBe(metroCacheName(base));
  });
});
