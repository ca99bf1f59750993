import { createSecureContext } from 'node:tls';
import { describe, expect, it } from 'vitest';
import { certificatAutoSigne } from './certificat.ts';

describe('the card page’s certificate', () => {
  it.each([
    ['zeros', 0x00],
    ['ones', 0xff],
  ])('is accepted by TLS when its random serial number is all %s', (_cas, octet) => {
    expect(() => createSecureContext(certificatAutoSigne((n) => Buffer.alloc(n, octet)))).not.toThrow();
  });
});
