import AlarmOutlined from '@mui/icons-material/AlarmOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useRef, useState } from 'react';
import { jourProche } from '../core/duree';
import { useHorloge } from '../core/horloge';
import { estCarte, carteOuVide, texte, texteOuNul, type Json } from '../core/json';
import { DriverProfile, estConducteur } from '../core/modeles/conducteur';
import { instantDepart, jourUtcDuTrajet, titreTrajet, Trip } from '../core/modeles/trajet';
import { ongletAffiche } from '../core/onglets';
import { Api } from '../services/api';
import { AuthStore } from '../services/auth_store';
import { GRIS_TEXTE } from '../theme';

/** One card: when, where, the facts of the line below, and the tab where that trip is handled. */
export interface _Rappel {
  depart: Date;
  titre: string;
  detail: string;
  onglet: 2 | 3;
}

const FENETRE_MS = 48 * 3600 * 1000;
const deux = (n: number) => String(n).padStart(2, '0');

/** The departure: the trip's UTC calendar day at its hour and minute, in the phone's local time. */
export function _depart(trajet: Json): Date | null {
  return instantDepart(trajet, { jour: jourUtcDuTrajet(trajet) });
}

/** "Aujourd’hui 07:30", "Demain 07:30", or "jeu. 05/03 07:30". */
export function _quandLisible(d: Date, maintenant = new Date()): string {
  const jour = { annee: d.getFullYear(), mois: d.getMonth() + 1, jour: d.getDate(), jourSemaine: ((d.getDay() + 6) % 7) + 1 };
  return `${jourProche(jour, maintenant)} ${deux(d.getHours())}:${deux(d.getMinutes())}`;
}

const nonVide = (t: string | null): t is string => t !== null && t !== '';

function carteReservation(b: Json, depart: Date): _Rappel {
  const t = carteOuVide(b, 'trip');
  const rdv = texteOuNul(t, 'meetingPoint');
  const prenom = texte(Trip.driverUser(t), 'firstName');
  const code = texteOuNul(b, 'boardingCode');
  const parties = [nonVide(rdv) ? `RDV ${rdv}` : null, prenom !== '' ? `avec ${prenom}` : null, `code ${nonVide(code) ? code : '…'}`];
  return { depart, titre: titreTrajet(t), detail: parties.filter((p) => p !== null).join(' · '), onglet: 3 };
}

function carteConduite(t: Json, depart: Date): _Rappel {
  const n = Trip.bookings(t).filter((b) => b.boardingCode !== undefined && b.boardingCode !== null).length;
  const rdv = texteOuNul(t, 'meetingPoint');
  const detail =
    n > 0
      ? `Vous conduisez · ${n} passager${n >= 2 ? 's' : ''} à prendre${nonVide(rdv) ? ` · RDV ${rdv}` : ''}`
      : 'Vous conduisez · aucune place réservée pour l’instant';
  return { depart, titre: titreTrajet(t), detail, onglet: 2 };
}

/**
 * The user's departures of the next 48 hours, as a passenger (confirmed bookings) then as a verified driver (own
 * published trips). A failure stops the gathering and keeps what was gathered.
 */
export async function _rassembler(maintenant = new Date()): Promise<_Rappel[]> {
  const limite = maintenant.getTime() + FENETRE_MS;
  const dansLaFenetre = (d: Date | null): d is Date => d !== null && d.getTime() >= maintenant.getTime() && d.getTime() <= limite;
  const cartes: _Rappel[] = [];
  try {
    for (const b of (await Api.getList('/bookings')).filter(estCarte)) {
      if (texte(b, 'status') !== 'CONFIRMED') continue;
      const d = _depart(carteOuVide(b, 'trip'));
      if (dansLaFenetre(d)) cartes.push(carteReservation(b, d));
    }
    const dossier = await Api.get('/drivers/me');
    if (estConducteur(dossier) && DriverProfile.verificationStatus(dossier) === 'VERIFIED') {
      for (const t of (await Api.getList('/trips/mine')).filter(estCarte)) {
        if (!Trip.ouvert(t)) continue;
        const d = _depart(t);
        if (dansLaFenetre(d)) cartes.push(carteConduite(t, d));
      }
    }
  } catch {
    // The cards gathered so far are kept.
  }
  // A stable sort: ties keep the gathered order, bookings first.
  return cartes.sort((a, b) => a.depart.getTime() - b.depart.getTime());
}

const CarteRappel = memo(function CarteRappel({ c }: { c: _Rappel }) {
  // "Demain 07:30" becomes "Aujourd’hui 07:30" at midnight.
  const quand = _quandLisible(c.depart, new Date(useHorloge((m) => _quandLisible(c.depart, new Date(m)))));
  return (
    <ButtonBase
      onClick={() => (ongletAffiche.valeur = c.onglet)}
      sx={{
        width: '100%',
        textAlign: 'left',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: '#FFF8E1',
        border: '1px solid #FFE082',
      }}
    >
      <AlarmOutlined sx={{ color: '#B26A00', flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14.5 }}>{`${quand} · ${c.titre}`}</Typography>
        <Typography sx={{ fontSize: 13, color: GRIS_TEXTE }}>{c.detail}</Typography>
      </Box>
      <ChevronRight sx={{ color: GRIS_TEXTE, flexShrink: 0 }} />
    </ButtonBase>
  );
});

const AUCUNE: _Rappel[] = [];

/** At most two cards for the user's departures of the next 48 hours; no room taken without one. */
export const ProchainTrajet = memo(function ProchainTrajet() {
  const [cartes, setCartes] = useState<_Rappel[]>(AUCUNE);
  // Raised at each sign-out: a load begun before it must not show the previous account's departures.
  const session = useRef(0);

  useEffect(() => {
    let actif = true;
    const _charger = async () => {
      const debut = session.current;
      // Signed out, the cards are cleared and nothing is asked.
      const gathered = await (AuthStore.accessToken === null ? Promise.resolve(AUCUNE) : _rassembler());
      if (!actif || session.current !== debut) return;
      if (gathered.length > 0 && AuthStore.accessToken === null) return;
      setCartes(gathered.length === 0 ? AUCUNE : gathered.slice(0, 2));
    };
    void _charger();
    const arreterSession = AuthStore.connecte.ecouter(() => {
      if (!AuthStore.connecte.valeur) session.current += 1;
      void _charger();
    });
    const arreterOnglet = ongletAffiche.ecouter(() => {
      if (ongletAffiche.valeur === 0) void _charger();
    });
    return () => {
      actif = false;
      arreterSession();
      arreterOnglet();
    };
  }, []);

  if (cartes.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {cartes.map((c, i) => (
        <CarteRappel key={i} c={c} />
      ))}
    </Box>
  );
});
