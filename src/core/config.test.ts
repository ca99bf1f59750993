import { describe, expect, it } from 'vitest';
import { AppConfig } from './config';

describe('AppConfig', () => {
  it.each([
    'https://api.takolivem.com/api/v1',
    'http://10.0.2.2:8080/api/v1',
    'http://localhost/api/v1',
    'http://localhost:3000/api/v1',
    'http://127.0.0.1:8787/api/v1',
  ])('accepts %s', (base) => {
    expect(AppConfig.adresseSure(base)).toBe(true);
    expect(() => AppConfig.verifier(base)).not.toThrow();
  });

  it.each([
    'http://192.168.1.10/api/v1',
    'http://localhost.example.net/api/v1',
    'http://127.0.0.1.nip.io/api/v1',
    'http://10.0.2.20/api/v1',
    'HTTPS://api.takolivem.com/api/v1',
    'ftp://api.takolivem.com/api/v1',
    'pas une adresse',
  ])('refuses %s', (base) => {
    expect(AppConfig.adresseSure(base)).toBe(false);
  });

  it('stops start-up with the address in the text', () => {
    expect(() => AppConfig.verifier('http://192.168.1.10/api/v1')).toThrow(
      'API_BASE_URL vaut « http://192.168.1.10/api/v1 » : du http:// vers une machine distante expédierait les jetons et les pièces d’identité en clair. Utilisez https://.',
    );
  });
});
