import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { chaineJsAscii, htmlAscii, nonCouverts, politique, politiqueContenu, politiqueDe, sourceDe } from './politique_contenu';

const ADRESSES = { API_BASE_URL: 'https://api.takolivem.com/api/v1', TILE_SERVER_URL: 'https://tile.openstreetmap.org' };
const hash = (t: string) => `'sha256-${createHash('sha256').update(t, 'utf8').digest('base64')}'`;

const PAGE = `<!doctype html>
<html lang="fr">
  <head>
    <meta charset="UTF-8" />
    <style>html{margin:0}</style>
  </head>
  <body>
    <div id="splash-initial"></div>
    <script>window.__a = 1;</script>
    <script type="module" crossorigin src="/assets/index-x.js"></script>
    <script>(function(){ var e = "</div>"; })()</script>
  </body>
</html>`;

/** The page as the plugin writes it. */
function ecrite(html = PAGE): string {
  const transformer = politiqueContenu(ADRESSES).transformIndexHtml as { handler: (h: string) => string };
  return transformer.handler(html);
}

const directives = (html: string) => politiqueDe(html)!;

describe('sourceDe', () => {
  it.each([
    ['https://api.takolivem.com/api/v1', 'https://api.takolivem.com/api/v1/'],
    ['http://127.0.0.1:8787/api/v1/', 'http://127.0.0.1:8787/api/v1/'],
    ['https://tile.openstreetmap.org', 'https://tile.openstreetmap.org/'],
    ['https://x.test/a;b,c', 'https://x.test/a%3Bb%2Cc/'],
  ])('%s → %s', (adresse, source) => {
    expect(sourceDe(adresse)).toBe(source);
  });

  it('refuses an address that is not http(s)', () => {
    expect(() => sourceDe('javascript:alert(1)')).toThrow();
  });
});

describe('the written policy', () => {
  it('sits right after the charset, before every inline block', () => {
    const html = ecrite();
    const position = html.indexOf('http-equiv="Content-Security-Policy"');
    expect(position).toBeGreaterThan(html.indexOf('<meta charset'));
    expect(position).toBeLessThan(html.indexOf('<style>'));
  });

  it('allows the inline scripts by the hash of their exact text, and no other inline script', () => {
    const d = directives(ecrite());
    expect(d['script-src']).toEqual(["'self'", hash('window.__a = 1;'), hash('(function(){ var e = "</div>"; })()')]);
    expect(d['script-src']).not.toContain("'unsafe-inline'");
  });

  it('allows the page’s style block and the styling engine’s empty elements, not inline styles at large', () => {
    expect(directives(ecrite())['style-src']).toEqual(["'self'", hash('html{margin:0}'), hash('')]);
  });

  it('opens connections to the backend and the tiles only, images to those and data:/blob:', () => {
    const d = directives(ecrite());
    expect(d['connect-src']).toEqual(["'self'", 'https://api.takolivem.com/api/v1/', 'https://tile.openstreetmap.org/']);
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.takolivem.com/api/v1/', 'https://tile.openstreetmap.org/']);
    expect(d['default-src']).toEqual(["'self'"]);
    expect(d['object-src']).toEqual(["'none'"]);
  });

  it('names a tile server under the backend once per address', () => {
    const p = politique(PAGE, { API_BASE_URL: 'http://127.0.0.1:8787/api/v1', TILE_SERVER_URL: 'http://127.0.0.1:8787/api/v1' });
    expect(p).toContain("connect-src 'self' http://127.0.0.1:8787/api/v1/;");
  });
});

describe('the final check', () => {
  it('passes the page as written', () => {
    expect(nonCouverts(ecrite())).toEqual([]);
  });

  it.each([
    ['an inline script added after the policy was written', (h: string) => h.replace('</body>', '<script>window.__b = 2;</script></body>'), 'script'],
    ['an inline script changed after', (h: string) => h.replace('window.__a = 1;', 'window.__a = 2;'), 'script'],
    ['a style attribute', (h: string) => h.replace('<div id="splash-initial">', '<div id="splash-initial" style="color:red">'), 'attribut style'],
    ['no policy at all', () => PAGE, 'pas de Content-Security-Policy'],
    // Served under Latin-1, these would read otherwise than they were hashed or written.
    ['a character outside ASCII in an inline script', () => ecrite(PAGE.replace('var e =', 'var é =')), 'caractère hors ASCII dans un script'],
    ['a character outside ASCII in a style block', () => ecrite(PAGE.replace('html{margin:0}', 'html{quotes:"«" "»"}')), 'caractère hors ASCII dans un style'],
    ['a character outside ASCII in the page’s text', () => ecrite(PAGE.replace('<div id="splash-initial"></div>', '<p>Réessayer</p>')), 'caractère hors ASCII dans la page'],
  ])('reports %s', (_cas, changer, faute) => {
    const fautes = nonCouverts(changer(ecrite()));
    expect(fautes).toHaveLength(1);
    expect(fautes[0]).toContain(faute);
  });
});

describe('the page written in ASCII', () => {
  const TEXTES = ['Impossible de joindre TAKOLIVEM. Vérifiez votre connexion Internet, puis réessayez.', 'l’hébergeur « à renseigner » …', 'plain', '🚗 « "\\" »'];

  it.each(TEXTES)('a script’s string literal of %j is ASCII and reads back the same', (texte) => {
    const litteral = chaineJsAscii(texte);
    expect(litteral).not.toMatch(/[\u0080-\uffff]/);
    expect(JSON.parse(litteral)).toBe(texte);
  });

  it.each(TEXTES)('markup holding %j is ASCII and shows the same text', (texte) => {
    const html = htmlAscii(`<p>${texte.replace(/[<&]/g, '')}</p>`);
    expect(html).not.toMatch(/[\u0080-\uffff]/);
    expect(new DOMParser().parseFromString(html, 'text/html').body.textContent).toBe(texte.replace(/[<&]/g, ''));
  });
});
