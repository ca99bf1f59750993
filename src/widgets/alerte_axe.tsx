import NotificationsActive from '@mui/icons-material/NotificationsActive';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import { useEffect, useRef, useState } from 'react';
import { booleen, estCarte, texte, type Json } from '../core/json';
import { useMonte } from '../core/monte';
import { Notifieur, useNotifieur } from '../core/notifieur';
import { cleRdv } from '../core/points_rdv';
import { Api } from '../services/api';
import { finDeSession, messageErreur } from '../services/api_helper';
import { AuthStore } from '../services/auth_store';
import { zoneDesactiveeGardee } from './zone_tactile';
import type { Localite } from '../core/modeles/localite';
import { montrerSnackbar } from './snackbar';

export interface AlerteAxeProps {
  depart: Localite | null;
  destination: Localite | null;
  /** The large button of the no-result block; otherwise the small chip among the filters. */
  grand: boolean;
}

/** The pair of codes an alert is read and made with, or null without both codes. */
export function clePaire(depart: Localite | null, destination: Localite | null): string | null {
  return depart?.code && destination?.code ? `${depart.code}>${destination.code}` : null;
}

/**
 * The alerts that switching a route off must patch: those on, whose names are the two places' names. Names are
 * compared by their keys, so that a backend writing them in capitals or with other accents still matches.
 */
export function alertesDeLaPaire(alertes: unknown[], depart: string, destination: string): Json[] {
  const d = cleRdv(depart);
  const a = cleRdv(destination);
  return alertes.filter(estCarte).filter((x) => booleen(x, 'actif') && cleRdv(texte(x, 'departure')) === d && cleRdv(texte(x, 'destination')) === a);
}

/** The last switch made on a pair: both forms of the control on the tab show the same state. */
const dernierChangement = new Notifieur<Etat | null>(null);

/** What is known of a pair: whether its alert is on. */
interface Etat {
  cle: string;
  actif: boolean;
}

/** The route alert of a departure and destination pair: switches it on or off, as a chip or as a large button. */
export function AlerteAxe({ depart, destination, grand }: AlerteAxeProps) {
  const monte = useMonte();
  // Drawn again when the user signs in or out: the control is ready only with a session.
  useNotifieur(AuthStore.connecte);
  const [lu, setLu] = useState<Etat | null>(null);
  const [occupe, setOccupe] = useState(false);
  const dernierePaire = useRef<string | null>(null);
  const cle = clePaire(depart, destination);
  const pret = cle !== null && AuthStore.accessToken !== null;
  // Off while not ready, and for a pair not read yet.
  const actif = pret && lu !== null && lu.cle === cle && lu.actif;

  useEffect(() => {
    if (!pret) {
      // Forgotten, so that the pair is read again once the user signs back in.
      dernierePaire.current = null;
      return;
    }
    if (cle === dernierePaire.current) return;
    dernierePaire.current = cle;
    const chemin = `/alertes/active?departure=${encodeURIComponent(depart!.code!)}&destination=${encodeURIComponent(destination!.code!)}`;
    Api.get(chemin).then(
      (r) => {
        // A reply for a pair since replaced is dropped.
        if (monte.current && dernierePaire.current === cle) setLu({ cle, actif: booleen(r, 'active') });
      },
      () => undefined,
    );
  }, [pret, cle, depart, destination, monte]);

  useEffect(
    () =>
      dernierChangement.ecouter(() => {
        const c = dernierChangement.valeur;
        if (c !== null && c.cle === dernierePaire.current) setLu(c);
      }),
    [],
  );

  if (cle === null) return null;

  const _basculer = async () => {
    if (!pret) {
      void montrerSnackbar('Connectez-vous et choisissez les deux communes pour être alerté.');
      return;
    }
    setOccupe(true);
    try {
      if (actif) {
        const alertes = alertesDeLaPaire(await Api.getList('/alertes/mine'), depart!.nom, destination!.nom);
        for (const a of alertes) await Api.patch(`/alertes/${encodeURIComponent(texte(a, 'id'))}`, { body: { actif: false } });
      } else {
        await Api.post('/alertes', { departure: depart!.code, destination: destination!.code, origine: grand ? 'RECHERCHE' : 'MANUEL' });
      }
      if (!monte.current) return;
      const nouvel = !actif;
      setLu({ cle, actif: nouvel });
      dernierChangement.valeur = { cle, actif: nouvel };
      void montrerSnackbar(
        nouvel ? `Vous serez prévenu des trajets ${depart!.nom} → ${destination!.nom}. À couper dans Profil → Mes alertes.` : 'Alerte coupée.',
      );
    } catch (e) {
      if (!(await finDeSession(monte, e)) && monte.current) void montrerSnackbar(messageErreur(e), { surCettePage: true });
    } finally {
      if (monte.current) setOccupe(false);
    }
  };

  const icone = actif ? <NotificationsActive /> : <NotificationsNone />;
  if (grand) {
    return (
      <Button variant="outlined" startIcon={icone} disabled={occupe} sx={zoneDesactiveeGardee} onClick={() => void _basculer()}>
        {actif ? 'Vous serez prévenu dès qu’un trajet est publié' : 'Me prévenir dès qu’un trajet est publié'}
      </Button>
    );
  }
  return (
    <Chip
      icon={icone}
      label={actif ? 'Alerte activée' : 'M’alerter'}
      aria-pressed={actif}
      color={actif ? 'primary' : 'default'}
      variant={actif ? 'filled' : 'outlined'}
      disabled={occupe}
      onClick={() => void _basculer()}
    />
  );
}
