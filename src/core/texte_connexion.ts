/** The words of a lost connection: shared by the backend helper, the splash and the page that index.html paints. */
export const TEXTE_CONNEXION = 'Impossible de joindre TAKOLIVEM. Vérifiez votre connexion Internet, puis réessayez.';
