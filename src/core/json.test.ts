import { describe, expect, it } from 'vitest';
import { LecteurListeJson } from './json';

/** Feeds the text in pieces of `taille` characters; gives the items seen after each piece. */
function lire(texte: string, taille: number): unknown[][] {
  const l = new LecteurListeJson();
  const vus: unknown[][] = [];
  for (let i = 0; i < texte.length; i += taille) {
    l.ajouter(texte.slice(i, i + taille));
    vus.push([...l.items]);
  }
  return vus;
}

describe('LecteurListeJson', () => {
  const items = [
    { id: 'a', texte: 'virgule, crochet ] accolade } guillemet " et barre \\' },
    [1, [2, { x: '[' }]],
    'un "texte"',
    -12.5e3,
    true,
    null,
    {},
  ];
  const texte = ` [ ${items.map((i) => JSON.stringify(i)).join(' ,\n ')} ] `;

  it.each([1, 2, 3, 7, 64, texte.length])('cut every %i characters, reads every item, in order, once the text after it has come', (taille) => {
    const vus = lire(texte, taille);
    expect(vus.at(-1)).toEqual(items);
    // Each item is told only once the separator after it has come: never a piece of one.
    for (let i = 0; i < vus.length; i++) {
      const recu = texte.slice(0, (i + 1) * taille);
      const separateurs = [...recu.matchAll(/ ,\n | \] $| \] /g)].length;
      expect(vus[i].length).toBeLessThanOrEqual(Math.min(separateurs, items.length));
      expect(vus[i]).toEqual(items.slice(0, vus[i].length));
    }
  });

  it('the first item comes before the last byte of the list', () => {
    const l = new LecteurListeJson();
    expect(l.ajouter('[{"id":"t1","x":[1,2]},{"id":')).toBe(true);
    expect(l.items).toEqual([{ id: 't1', x: [1, 2] }]);
    expect(l.ajouter('"t2"')).toBe(false);
    expect(l.ajouter('}]')).toBe(true);
    expect(l.items).toEqual([{ id: 't1', x: [1, 2] }, { id: 't2' }]);
  });

  it.each([
    ['not a list', '{"a":[1,2]}'],
    ['a broken item', '[{"a":1},{"a":},{"b":2}]'],
    ['text after the list', '[1] [2,3]'],
  ])('%s: nothing more is read', (_cas, t) => {
    const l = new LecteurListeJson();
    for (const c of t) l.ajouter(c);
    expect(l.items.length).toBeLessThanOrEqual(1);
    expect(l.ajouter(',4]')).toBe(false);
  });
});
