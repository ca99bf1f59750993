import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { ERREUR_WEBVIEW } from '../../../capacitor.config';
import { TEXTE_CONNEXION } from '../../core/texte_connexion';

/** What the app's code needs of the web view, each one missing in turn. */
const FONCTIONS = [
  ['structuredClone', 'delete globalThis.structuredClone'],
  ['Array.prototype.findLast', 'delete Array.prototype.findLast'],
  ['Object.hasOwn', 'delete Object.hasOwn'],
  ['Array.prototype.at', 'delete Array.prototype.at'],
] as const;

const scriptDe = (html: string) => /<script>([\s\S]*?)<\/script>/.exec(html)![1];
/** The first inline script of index.html, which runs before the app's code. */
const testEntree = scriptDe(readFileSync('index.html', 'utf8'));

/** Runs index.html's test in a web view that has every feature but the one `retirer` takes away. */
function lancerEntree({ natif, retirer = '' }: { natif: boolean; retirer?: string }) {
  const replace = vi.fn();
  const contexte: Record<string, unknown> = { location: { replace }, structuredClone: () => undefined };
  contexte.window = natif ? { Capacitor: {} } : {};
  runInNewContext(`${retirer};${testEntree}`, contexte);
  return replace;
}

/** The page the web view shows when the app cannot load, in a web view lacking what `retirer` takes away. */
function pageErreur(retirer = ''): string {
  const html = readFileSync(`public/${ERREUR_WEBVIEW}`, 'utf8');
  const document = new DOMParser().parseFromString(html, 'text/html');
  runInNewContext(`${retirer};${scriptDe(html)}`, { document, structuredClone: () => undefined });
  const visibles = [...document.querySelectorAll('main')].filter((m) => !m.hidden);
  expect(visibles).toHaveLength(1);
  return visibles[0].textContent!.replace(/\s+/g, ' ').trim();
}

describe('a web view too old for the app', () => {
  it('inside the app, index.html sends one that lacks any feature the code needs to the update page', () => {
    for (const [, retirer] of FONCTIONS) {
      expect(lancerEntree({ natif: true, retirer })).toHaveBeenCalledWith(`/${ERREUR_WEBVIEW}`);
    }
    expect(lancerEntree({ natif: true })).not.toHaveBeenCalled();
  });

  it('in a browser, index.html leaves the page alone', () => {
    expect(lancerEntree({ natif: false, retirer: FONCTIONS[0][1] })).not.toHaveBeenCalled();
  });

  it.each(FONCTIONS)('the error page asks to update Android System WebView when %s is missing', (_f, retirer) => {
    expect(pageErreur(retirer)).toContain('Mettez à jour « Android System WebView » depuis le Play Store');
  });

  it('the error page of a web view that has them all gives the connection text and a way back to the app', () => {
    const texte = pageErreur();
    expect(texte).toBe(`TAKOLIVEM ${TEXTE_CONNEXION} Réessayer`);
    expect(texte).not.toContain('WebView');
  });
});
