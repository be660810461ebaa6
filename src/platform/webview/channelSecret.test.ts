import { randomUUID, webcrypto } from 'node:crypto';

import { newChannelSecret } from './channelSecret';

describe('newChannelSecret', () => {
  it.each([
    ['Web Crypto', { crypto: webcrypto }, /^[0-9a-f]{64}$/],
    [
      'Expo’s native uuidv4 alone, as in Hermes',
      { expo: { uuidv4: randomUUID } },
      /^[0-9a-f]{96}$/,
    ],
  ])('draws a fresh secret from %s', (_label, sources, form) => {
    const secrets = new Set(Array.from({ length: 50 }, () => newChannelSecret(sources)));
    expect(secrets.size).toBe(50);
    for (const secret of secrets) expect(secret).toMatch(form);
  });

  it('prefers Web Crypto where both are there', () => {
    const uuidv4 = jest.fn(randomUUID);
    expect(newChannelSecret({ crypto: webcrypto, expo: { uuidv4 } })).toHaveLength(64);
    expect(uuidv4).not.toHaveBeenCalled();
  });

  it.each([
    ['no source at all', {}],
    ['a uuidv4 that gives no UUID', { expo: { uuidv4: () => 'not random' } }],
    ['a crypto object without getRandomValues', { crypto: {} }],
  ])('refuses to make a guessable secret with %s', (_label, sources) => {
    expect(() => newChannelSecret(sources)).toThrow(/no cryptographically strong random source/);
  });

  it('works with the runtime’s own sources', () => {
    expect(newChannelSecret()).toMatch(/^[0-9a-f]{64,96}$/);
  });
});
