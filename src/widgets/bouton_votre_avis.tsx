import type { ReactNode } from 'react';
import type { Navigateur, ObservateurNavigation, Route } from '../core/navigateur';
import { Notifieur } from '../core/notifieur';

/** Follows the screen on top of the navigator for the feedback window. */
export class ObservateurEcrans implements ObservateurNavigation {
  static readonly ecranEnHaut = new Notifieur<string | null>(null);

  constructor(private readonly nav: Navigateur) {}

  private suivre(): void {
    ObservateurEcrans.ecranEnHaut.valeur = this.nav.enHaut?.ecran ?? null;
  }

  didPush(_route: Route) {
    this.suivre();
  }
  didPop(_route: Route) {
    this.suivre();
  }
  didReplace(_nouvelle: Route) {
    this.suivre();
  }
  didRemove(_route: Route) {
    this.suivre();
  }
}

/** The feedback button placed over every page; the button and its window arrive with the feedback work. */
export function BoutonVotreAvis({ children }: { nav: Navigateur; children: ReactNode }) {
  return <>{children}</>;
}
