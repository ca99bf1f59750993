/**
 * The booking card's actions that come with the cancellation, report, rating, re-booking and receipt work: each has
 * its place on the card already and draws nothing yet.
 */
import type { ReactNode } from 'react';
import type { Json } from '../core/json';
import type { ContexteReservations } from './paiement_frais';

export interface ActionCarte {
  reservation: Json;
  trajet: Json;
  /** A request of this card is running: its buttons are off. */
  occupe: boolean;
  ctx: ContexteReservations;
}

/** "Annuler", beside the pay button, while the booking can still be cancelled. */
export function BoutonAnnuler(_props: ActionCarte): ReactNode {
  return null;
}

/** The after-departure box: did the trip take place, or did the driver not come. */
export function EncartApresLHeure(_props: ActionCarte): ReactNode {
  return null;
}

/** "Signaler un problème". */
export function BoutonSignaler(_props: ActionCarte): ReactNode {
  return null;
}

/** "Voir le reçu". */
export function BoutonRecu(_props: ActionCarte): ReactNode {
  return null;
}

/** "Réserver à nouveau avec {prénom}". */
export function BoutonReserverANouveau(_props: ActionCarte): ReactNode {
  return null;
}

/** "Laisser un avis au conducteur". */
export function BoutonNoter(_props: ActionCarte): ReactNode {
  return null;
}
