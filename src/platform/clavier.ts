/** The on-screen keyboard, as far as the page can tell. */
export interface EtatClavier {
  /** The keyboard is shown. */
  readonly ouvert: boolean;
  /** CSS px of the page's bottom that the keyboard lies over (0 where the page is resized above it instead). */
  readonly recouvrement: number;
}

export interface Clavier {
  lire(): EtatClavier;
  /** Calls `fn` after each change; returns the function that stops listening. */
  ecouter(fn: () => void): () => void;
}

export const CLAVIER_FERME: EtatClavier = { ouvert: false, recouvrement: 0 };

/** Less than a keyboard: what a browser's bar showing or hiding takes from the viewport. */
const REDUCTION_MIN_PX = 150;

const TYPES_SANS_CLAVIER = new Set(['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit']);

function saisieActive(): boolean {
  const el = document.activeElement;
  if (el instanceof HTMLTextAreaElement) return !el.readOnly;
  if (el instanceof HTMLInputElement) return !el.readOnly && !TYPES_SANS_CLAVIER.has(el.type);
  return el instanceof HTMLElement && el.isContentEditable;
}

/**
 * In a browser: the keyboard is taken as shown while a text field has the focus and the viewport has lost at
 * least a keyboard's height from the tallest it has been at this width. A phone browser shrinks the visual
 * viewport under it; the Android app's web view shrinks the whole page.
 */
export class ClavierNavigateur implements Clavier {
  private etat: EtatClavier = CLAVIER_FERME;
  private readonly hauteurMax = new Map<number, number>();
  private readonly ecouteurs = new Set<() => void>();
  private branche = false;

  lire(): EtatClavier {
    if (!this.branche) this.mesurer();
    return this.etat;
  }

  ecouter(fn: () => void): () => void {
    this.ecouteurs.add(fn);
    if (!this.branche) this.brancher();
    return () => {
      this.ecouteurs.delete(fn);
    };
  }

  private brancher(): void {
    this.branche = true;
    const surChangement = () => {
      if (this.mesurer()) for (const f of [...this.ecouteurs]) f();
    };
    window.visualViewport?.addEventListener('resize', surChangement);
    window.visualViewport?.addEventListener('scroll', surChangement);
    window.addEventListener('resize', surChangement);
    // The focus moves before the keyboard shows and after it has gone.
    document.addEventListener('focusin', surChangement);
    document.addEventListener('focusout', () => setTimeout(surChangement));
    this.mesurer();
  }

  /** Reads the viewport again; true when what it tells has changed. */
  private mesurer(): boolean {
    const vue = window.visualViewport;
    const largeur = Math.round(window.innerWidth);
    const hauteur = vue ? vue.height * vue.scale : window.innerHeight;
    const max = Math.max(this.hauteurMax.get(largeur) ?? 0, hauteur);
    this.hauteurMax.set(largeur, max);
    const ouvert = max - hauteur >= REDUCTION_MIN_PX && saisieActive();
    const bas = vue ? vue.offsetTop + vue.height : window.innerHeight;
    const recouvrement = ouvert ? Math.max(0, Math.round(document.documentElement.clientHeight - bas)) : 0;
    if (ouvert === this.etat.ouvert && recouvrement === this.etat.recouvrement) return false;
    this.etat = ouvert ? { ouvert, recouvrement } : CLAVIER_FERME;
    return true;
  }
}

/** Test double: the keyboard is what the test says. */
export class ClavierMemoire implements Clavier {
  private etat: EtatClavier = CLAVIER_FERME;
  private readonly ecouteurs = new Set<() => void>();

  lire(): EtatClavier {
    return this.etat;
  }

  ecouter(fn: () => void): () => void {
    this.ecouteurs.add(fn);
    return () => {
      this.ecouteurs.delete(fn);
    };
  }

  /** Shows the keyboard over `recouvrement` px of the page, or hides it (null). */
  poser(recouvrement: number | null): void {
    this.etat = recouvrement === null ? CLAVIER_FERME : { ouvert: true, recouvrement };
    for (const f of [...this.ecouteurs]) f();
  }
}

let impl: Clavier = new ClavierNavigateur();

export const clavier: Clavier = {
  lire: () => impl.lire(),
  ecouter: (fn) => impl.ecouter(fn),
};

/** Puts another implementation behind the module (a test double). */
export function installerClavier(c: Clavier): void {
  impl = c;
}
