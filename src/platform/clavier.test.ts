import { afterEach, describe, expect, it } from 'vitest';
import { ClavierNavigateur } from './clavier';

const taille = { largeur: window.innerWidth, hauteur: window.innerHeight };

/** The page resized as a web view is when the keyboard shows or the phone turns. */
function redimensionner(largeur: number, hauteur: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: largeur });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: hauteur });
  window.dispatchEvent(new Event('resize'));
}

afterEach(() => {
  redimensionner(taille.largeur, taille.hauteur);
  document.body.innerHTML = '';
});

describe('on-screen keyboard in a browser', () => {
  it('counts as shown only while a text field has the focus and the page has lost a keyboard’s height', () => {
    redimensionner(390, 844);
    const c = new ClavierNavigateur();
    let changements = 0;
    c.ecouter(() => changements++);
    const champ = document.body.appendChild(document.createElement('input'));
    const bouton = document.body.appendChild(document.createElement('button'));

    // A browser bar showing takes less than a keyboard.
    champ.focus();
    redimensionner(390, 780);
    expect(c.lire().ouvert).toBe(false);
    redimensionner(390, 520);
    expect(c.lire()).toEqual({ ouvert: true, recouvrement: 0 });

    // The same height with a button focused is a shorter window, not a keyboard.
    bouton.focus();
    expect(c.lire().ouvert).toBe(false);
    redimensionner(390, 844);
    expect(changements).toBe(2);
  });

  it('measures each width apart: a phone turned sideways is not a keyboard', () => {
    redimensionner(390, 844);
    const c = new ClavierNavigateur();
    c.ecouter(() => undefined);
    document.body.appendChild(document.createElement('textarea')).focus();
    redimensionner(844, 390);
    expect(c.lire().ouvert).toBe(false);
    redimensionner(844, 200);
    expect(c.lire().ouvert).toBe(true);
  });
});
