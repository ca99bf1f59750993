import { afterEach, describe, expect, it, vi } from 'vitest';
import { FichierTropLourd, SelecteursNavigateur, echelle } from './selecteurs';

/** Answers the next hidden file input with the given file, or cancels it. */
function repondreAuSelecteur(fichier: File | null) {
  const vu: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    vu.push(this);
    if (fichier) {
      Object.defineProperty(this, 'files', { value: [fichier] });
      this.dispatchEvent(new Event('change'));
    } else {
      this.dispatchEvent(new Event('cancel'));
    }
  });
  return vu;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('document picker in the browser', () => {
  const filtre = { libelle: 'PDF ou image', typesMime: ['application/pdf', 'image/png'], extensions: ['pdf', 'png'] };

  it('offers the filter and reads the chosen file, then removes its input', async () => {
    const vu = repondreAuSelecteur(new File([new Uint8Array([1, 2, 3])], 'carte grise.pdf', { type: 'application/pdf' }));
    const f = await new SelecteursNavigateur().choisirDocument(filtre);
    expect(f).toEqual({ nom: 'carte grise.pdf', type: 'application/pdf', octets: new Uint8Array([1, 2, 3]), chemin: 'carte grise.pdf' });
    expect(vu[0].accept).toBe('application/pdf,image/png,.pdf,.png');
    expect(vu[0].isConnected).toBe(false);
  });

  it('gives null when the user cancels', async () => {
    const vu = repondreAuSelecteur(null);
    await expect(new SelecteursNavigateur().choisirDocument(filtre)).resolves.toBeNull();
    expect(vu[0].isConnected).toBe(false);
  });

  it('gives no type when the browser knows none', async () => {
    repondreAuSelecteur(new File([new Uint8Array([1])], 'scan'));
    expect((await new SelecteursNavigateur().choisirDocument(filtre))?.type).toBeNull();
  });

  it.each([
    ['a file over the limit, unread', new File([new Uint8Array(4)], 'scan.pdf'), FichierTropLourd],
    ['an empty file', new File([], 'vide.pdf'), Error],
  ])('rejects %s', async (_cas, fichier, erreur) => {
    repondreAuSelecteur(fichier);
    const lu = vi.spyOn(File.prototype, 'arrayBuffer');
    const refus = await new SelecteursNavigateur().choisirDocument({ ...filtre, tailleMaxOctets: 3 }).catch((e: unknown) => e);
    expect(refus).toBeInstanceOf(erreur);
    expect(lu).toHaveBeenCalledTimes(erreur === FichierTropLourd ? 0 : 1);
  });
});

describe('echelle', () => {
  it.each([
    [4000, 3000, 2000, 2000, 0.5],
    [3000, 4000, 800, 800, 0.2],
    [600, 400, 800, 800, 1],
    [0, 0, 800, 800, 1],
  ])('%i×%i into %i×%i → %f', (l, h, lm, hm, k) => {
    expect(echelle(l, h, lm, hm)).toBeCloseTo(k);
  });
});
