/**
 * The page's Content-Security-Policy, written into the built index.html as a meta element.
 *
 * - Scripts: the app's own files, and the page's inline scripts by the hash of their exact text, taken from the final
 *   HTML (after every other plugin has written into it), so that an inline script added later is covered as well.
 * - Styles: the app's own files, the page's inline style blocks by hash, and the hash of the empty text. The styling
 *   engine (emotion, under Material) creates its style elements empty and fills them through the CSS object model,
 *   which the policy does not govern; an empty element is all it needs, so 'unsafe-inline' stays out.
 * - Connections: the app's own origin (on Android, a picked document is read from it), the backend and its tile
 *   server; images: the app's own, the backend (user photos), the tiles,
 *   `data:` and `blob:` (picked photos and downloaded documents shown on the phone).
 * Only built pages carry it: the dev server injects scripts and styles of its own.
 *
 * A hash is taken over the text as the browser decoded it, and a host may serve the page under a charset of its own
 * (Latin-1 is a common default), which wins over the page's `<meta charset>`. The built page is therefore ASCII from
 * end to end, its other characters written as references or escapes, so that it reads the same under any of them.
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** The addresses the policy opens connections and images to. */
export interface AdressesPolitique {
  API_BASE_URL: string;
  TILE_SERVER_URL: string;
}

/** A JavaScript string literal of `texte`, ASCII only: every other character as a \u escape. */
export const chaineJsAscii = (texte: string) =>
  JSON.stringify(texte).replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

/** HTML markup or text, ASCII only: every other character as a numeric character reference. */
export const htmlAscii = (html: string) => html.replace(/[\u{80}-\u{10ffff}]/gu, (c) => `&#x${c.codePointAt(0)!.toString(16)};`);

const HORS_ASCII = /[\u0080-\uffff]/;

const empreinte = (texte: string) => `'sha256-${createHash('sha256').update(texte, 'utf8').digest('base64')}'`;
const uniques = (valeurs: string[]) => [...new Set(valeurs)];

/** The texts of the page's inline scripts (those without `src`) and inline style blocks, in order. */
export function blocsEnLigne(html: string): { scripts: string[]; styles: string[] } {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributs]) => !/\ssrc\s*=/i.test(` ${attributs}`))
    .map(([, , texte]) => texte);
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(([, texte]) => texte);
  return { scripts, styles };
}

/**
 * A source expression for everything under an address: scheme, host, port and path, the path ending in "/" so that
 * it covers what lies below it. Characters that would end the expression are percent-encoded.
 */
export function sourceDe(adresse: string): string {
  const url = new URL(adresse);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`Adresse hors http(s) : ${adresse}`);
  const chemin = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
  return `${url.protocol}//${url.host}${chemin.replace(/[;, ]/g, encodeURIComponent)}`;
}

/** The policy for a page, from its inline blocks and the build's addresses. */
export function politique(html: string, adresses: AdressesPolitique): string {
  const { scripts, styles } = blocsEnLigne(html);
  const ouvertes = uniques([sourceDe(adresses.API_BASE_URL), sourceDe(adresses.TILE_SERVER_URL)]).join(' ');
  return [
    "default-src 'self'",
    ["script-src 'self'", ...uniques(scripts.map(empreinte))].join(' '),
    ["style-src 'self'", ...uniques([...styles, ''].map(empreinte))].join(' '),
    `img-src 'self' data: blob: ${ouvertes}`,
    `connect-src 'self' ${ouvertes}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/;

/** A policy's directives by name, each with its values. */
export function directivesDe(contenu: string): Record<string, string[]> {
  return Object.fromEntries(
    contenu
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([nom]) => nom !== '')
      .map(([nom, ...valeurs]) => [nom, valeurs]),
  );
}

/** The policy a page carries, or null. */
export const politiqueDe = (html: string): Record<string, string[]> | null => {
  const meta = META.exec(html);
  return meta ? directivesDe(meta[1]) : null;
};

/**
 * What of the final page its policy would block: an inline script or style block whose hash it lacks, or a style
 * attribute (allowed only by 'unsafe-inline'); and any character outside ASCII, which a charset declared by the
 * server would read otherwise (an inline block's hash then no longer matches). Empty when the page and its policy
 * agree under any charset.
 */
export function nonCouverts(html: string): string[] {
  const directives = politiqueDe(html);
  if (!directives) return ['pas de Content-Security-Policy'];
  const permis = (directive: string, texte: string) => (directives[directive] ?? []).includes(empreinte(texte));
  const { scripts, styles } = blocsEnLigne(html);
  const fautes = [
    ...scripts.filter((t) => !permis('script-src', t)).map((t) => `script « ${t.slice(0, 60)} »`),
    ...styles.filter((t) => !permis('style-src', t)).map((t) => `style « ${t.slice(0, 60)} »`),
  ];
  const sansBlocs = html.replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1>/gi, '');
  for (const [attribut] of sansBlocs.matchAll(/<[^>]+\sstyle\s*=\s*("[^"]*"|'[^']*')/gi)) fautes.push(`attribut style ${attribut.slice(0, 60)}`);
  const horsAscii = (genre: string, texte: string) => {
    const i = texte.search(HORS_ASCII);
    if (i >= 0) fautes.push(`caractère hors ASCII dans ${genre} « ${texte.slice(Math.max(0, i - 30), i + 30)} »`);
  };
  scripts.forEach((t) => horsAscii('un script', t));
  styles.forEach((t) => horsAscii('un style', t));
  horsAscii('la page', sansBlocs);
  return fautes;
}

/**
 * The build plugin. It runs after every other one (`enforce` and `order` "post", listed last) and, once the bundle
 * holds the final page, checks that nothing written later escapes the policy: the build fails rather than ship a
 * page whose own scripts would be blocked.
 */
export function politiqueContenu(adresses: AdressesPolitique): Plugin {
  return {
    name: 'politique-contenu',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error('index.html : <meta charset> introuvable');
        // Right after the charset, before any inline block: a policy applies only to what follows it.
        const balise = `<meta http-equiv="Content-Security-Policy" content="${politique(html, adresses)}">`;
        const fin = charset.index + charset[0].length;
        return `${html.slice(0, fin)}\n    ${balise}${html.slice(fin)}`;
      },
    },
    generateBundle(_options, bundle) {
      for (const fichier of Object.values(bundle)) {
        if (fichier.type !== 'asset' || !fichier.fileName.endsWith('.html')) continue;
        const html = typeof fichier.source === 'string' ? fichier.source : new TextDecoder().decode(fichier.source);
        const fautes = nonCouverts(html);
        if (fautes.length > 0) this.error(`${fichier.fileName} : hors de la Content-Security-Policy : ${fautes.join(' ; ')}`);
      }
    },
  };
}
