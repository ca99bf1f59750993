import Snackbar from '@mui/material/Snackbar';
import { useEffect, useSyncExternalStore } from 'react';
import { navigateurGlobal, type Route } from '../core/navigateur';

interface Message {
  id: number;
  texte: string;
  dureeMs: number;
  /** The page this message is about, which it does not outlive; null for one that stays as a page closes. */
  page: Route | null;
  fini: () => void;
}

interface OptionsSnackbar {
  dureeMs?: number;
  /**
   * About the page shown now (a failure of what was done on it): the message goes, shown or waiting, once that page
   * is closed or replaced. Without it a message outlives the page, as a success told just before it closes.
   */
  surCettePage?: boolean;
}

/** The page on top, under any dialog or sheet: what a message about "this page" is about. */
function pageEnHaut(): Route | null {
  return navigateurGlobal.pile.findLast((r) => r.genre === 'page') ?? null;
}

/** One snackbar at a time, queued, shown above every page so that it outlives a popped page, unless it is about it. */
class FileSnackbars {
  private file: Message[] = [];
  private prochainId = 1;
  private minuterie: ReturnType<typeof setTimeout> | null = null;
  private readonly ecouteurs = new Set<() => void>();

  montrer(texte: string, dureeMs: number, page: Route | null = null): Promise<void> {
    return new Promise((fini) => {
      this.file.push({ id: this.prochainId++, texte, dureeMs, page, fini });
      if (this.file.length === 1) this.demarrer();
      this.changer();
    });
  }

  get courant(): Message | null {
    return this.file[0] ?? null;
  }

  fermerCourant(): void {
    if (this.minuterie) clearTimeout(this.minuterie);
    this.minuterie = null;
    const m = this.file.shift();
    m?.fini();
    if (this.file.length > 0) this.demarrer();
    this.changer();
  }

  /** A page has gone: the messages about it go too, the one shown first. */
  oublierPage(page: Route): void {
    const siennes = (m: Message) => m.page?.id === page.id;
    const [courant, ...suivants] = this.file;
    if (!courant || !this.file.some(siennes)) return;
    for (const m of suivants.filter(siennes)) m.fini();
    this.file = [courant, ...suivants.filter((m) => !siennes(m))];
    if (siennes(courant)) this.fermerCourant();
    else this.changer();
  }

  vider(): void {
    if (this.minuterie) clearTimeout(this.minuterie);
    this.minuterie = null;
    this.file = [];
    this.changer();
  }

  /**
   * Arrow properties keep `this` when handed to React, and their stable identity avoids a new
   * subscription on each render.
   */
  souscrire = (f: () => void) => {
    this.ecouteurs.add(f);
    return () => {
      this.ecouteurs.delete(f);
    };
  };

  lire = () => this.courant;

  private demarrer(): void {
    const m = this.file[0];
    this.minuterie = setTimeout(() => this.fermerCourant(), m.dureeMs);
  }

  private changer(): void {
    this.ecouteurs.forEach((f) => f());
  }
}

export const snackbars = new FileSnackbars();

/** Shows a snackbar (4 s unless said otherwise); resolves once it has gone. */
export function montrerSnackbar(texte: string, { dureeMs = 4000, surCettePage = false }: OptionsSnackbar = {}): Promise<void> {
  return snackbars.montrer(texte, dureeMs, surCettePage ? pageEnHaut() : null);
}

export function SnackbarHote() {
  const courant = useSyncExternalStore(snackbars.souscrire, snackbars.lire);
  useEffect(
    () =>
      navigateurGlobal.ajouterObservateur({
        didPop: (r) => snackbars.oublierPage(r),
        didRemove: (r) => snackbars.oublierPage(r),
        didReplace: (_nouvelle, ancienne) => snackbars.oublierPage(ancienne),
      }),
    [],
  );
  return (
    <Snackbar
      key={courant?.id}
      open={courant !== null}
      message={courant?.texte}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 76 } }}
      slotProps={{ content: { sx: { whiteSpace: 'pre-line' } } }}
    />
  );
}
