/** A cryptographically secure random source: the platform's own (`crypto.getRandomValues`), never Math.random. */
export function octetsAleatoires(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}

/** 16 random bytes as 32 lower-case hexadecimal digits. */
export function jetonHexadecimal(octets = 16): string {
  return Array.from(octetsAleatoires(octets), (o) => o.toString(16).padStart(2, '0')).join('');
}
