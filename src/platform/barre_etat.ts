/** The system status bar: light icons over the dark splash, dark icons (brand colour bar) afterwards. */
export type IconesBarreEtat = 'claires' | 'sombres';

/** The bar's colour behind each kind of icons. */
export const COULEUR_BARRE: Readonly<Record<IconesBarreEtat, string>> = { claires: '#1450C4', sombres: '#1557D9' };

let appliquer = (icones: IconesBarreEtat): void => {
  const meta = document.querySelector('meta[name="theme-color"]');
  meta?.setAttribute('content', COULEUR_BARRE[icones]);
};

export function definirIconesBarreEtat(icones: IconesBarreEtat): void {
  appliquer(icones);
}

/** Puts another implementation behind the module (a native adapter). */
export function installerBarreEtat(f: (icones: IconesBarreEtat) => void): void {
  appliquer = f;
}
