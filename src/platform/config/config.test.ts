/*
 * Checks that the cached host name is parsed again once another origin is installed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installServiceConfig, serviceHost, serviceOrigin } from './index';

describe('serviceHost', () => {
  // The installed config outlives a test, so the origin found here is put back.
  const before = serviceOrigin();
  afterEach(() => {
    installServiceConfig({ serviceOrigin: before });
  });

  it('follows the installed origin, not the first one it parsed', () => {
    installServiceConfig({ serviceOrigin: 'https://Uno.Example:8443/' });
    expect(serviceHost()).toBe('uno.example');
    installServiceConfig({ serviceOrigin: 'https://dos.example' });
    expect(serviceHost()).toBe('dos.example');
  });
});
