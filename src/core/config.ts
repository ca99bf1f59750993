/** Build settings (fixed at build time) and the start-up check of the backend address. */
export const reglages = __REGLAGES__;

const HOTES_LOCAUX = new Set(['10.0.2.2', 'localhost', '127.0.0.1']);

export class AppConfig {
  static baseUrl: string = reglages.API_BASE_URL;

  /**
   * https anywhere, plain http only towards the emulator's host or this machine. The host is compared
   * after parsing, so "http://localhost.example.net" is refused: a prefix test would let it through.
   */
  static adresseSure(base: string = AppConfig.baseUrl): boolean {
    let url: URL;
    try {
      url = new URL(base);
    } catch {
      return false;
    }
    if (url.protocol === 'https:') return base.startsWith('https://');
    if (url.protocol === 'http:') return base.startsWith('http://') && HOTES_LOCAUX.has(url.hostname);
    return false;
  }

  static verifier(base: string = AppConfig.baseUrl): void {
    if (AppConfig.adresseSure(base)) return;
    throw new Error(
      `API_BASE_URL vaut « ${base} » : du http:// vers une machine distante expédierait les jetons et les pièces d’identité en clair. Utilisez https://.`,
    );
  }
}
