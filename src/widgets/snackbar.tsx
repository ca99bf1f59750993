/*
 * Keeps the app's short messages in a queue outside React and shows the first one through a single
 * host component. Adding or closing a message changes the queue, then notifies the subscribers,
 * and the host reads the head again. Only the head has a running timer.
 */
import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore } from 'react';

interface Message {
  id: number;
  texte: string;
  dureeMs: number;
  fini: () => void;
}

/** One snackbar at a time, queued, shown above every page so that it outlives a popped page. */
class FileSnackbars {
  private file: Message[] = [];
  private prochainId = 1;
  private minuterie: ReturnType<typeof setTimeout> | null = null;
  private readonly ecouteurs = new Set<() => void>();

  montrer(texte: string, dureeMs: number): Promise<void> {
    return new Promise((fini) => {
      this.file.push({ id: this.prochainId++, texte, dureeMs, fini });
      // A message that has to wait gets its timer once it reaches the head: two of 4 s added
      // together end at 4 s and 8 s.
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
export function montrerSnackbar(texte: string, { dureeMs = 4000 }: { dureeMs?: number } = {}): Promise<void> {
  return snackbars.montrer(texte, dureeMs);
}

export function SnackbarHote() {
  // React compares snapshots by identity; the head stays the same object until the queue moves.
  const courant = useSyncExternalStore(snackbars.souscrire, snackbars.lire);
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
