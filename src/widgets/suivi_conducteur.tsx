import Navigation from '@mui/icons-material/Navigation';
import ShareLocation from '@mui/icons-material/ShareLocation';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ouvertureFenetre, QUATRE_VINGT_DIX_MINUTES_MS } from '../core/fenetres_trajet';
import { carte, entierOuNul, nombreOuNul, texte, texteNonVideOuNul, type Json } from '../core/json';
import { Booking } from '../core/modeles/reservation';
import { Trip } from '../core/modeles/trajet';
import { useMonte } from '../core/monte';
import { partageDemande } from '../core/onglets';
import { lienSuivi, messageSuivi } from '../core/partage';
import { messageAlerteProche, messageAlertePassager } from '../core/urgence';
import { partagerSurWhatsApp } from '../core/whatsapp';
import { Api } from '../services/api';
import { runApi } from '../services/api_helper';
import { AlerteSecurite } from './alerte_securite';
import { CarteDifferee } from './carte_differee';

/** Each open tracking block asks for the car's position this often, whatever tab is shown. */
export const INTERVALLE_SUIVI_MS = 15_000;

const GRIS_SANS_POSITION = '#6B7A90';
const VERT_POSITION = '#15803D';

const cheminSuivi = (reservationId: string) => `/bookings/${encodeURIComponent(reservationId)}/suivi`;

/** The moment the tracking block of a confirmed booking opens, or null when it never will as things stand. */
function ouvertureSuivi(trajet: Json, reservation: Json): number | null {
  if (Booking.status(reservation) !== 'CONFIRMED') return null;
  return ouvertureFenetre(trajet, QUATRE_VINGT_DIX_MINUTES_MS);
}

/** The car's last position in a tracking reply, when it holds one that can be drawn. */
function positionDe(suivi: Json | null): { lat: number; lng: number; ageS: string } | null {
  const p = carte(suivi, 'position');
  const lat = nombreOuNul(p, 'lat');
  const lng = nombreOuNul(p, 'lng');
  return lat === null || lng === null ? null : { lat, lng, ageS: texte(p, 'ageS') };
}

/** "{d} m" below 1000 m, else the kilometres with one decimal and a comma: 2400 gives "2,4 km". */
export function distanceLisible(metres: number): string {
  return metres < 1000 ? `${metres} m` : `${(metres / 1000).toFixed(1).replace('.', ',')} km`;
}

/** The status line of the last tracking reply (none counts as a reply without any key). */
export function ligneStatutSuivi(suivi: Json | null, trajet: Json): string {
  const position = positionDe(suivi);
  if (position === null) {
    return suivi?.partage === true
      ? 'Le conducteur a partagé sa position, mais elle date : en attente…'
      : 'Le conducteur ne partage pas encore sa position.';
  }
  if (Trip.status(trajet) === 'IN_PROGRESS') return `Voiture en route · position d’il y a ${position.ageS} s`;
  const distance = entierOuNul(suivi, 'distanceRdvM');
  if (distance === null) return 'Le conducteur partage sa position.';
  return distance >= 150 ? `Le conducteur est à ${distanceLisible(distance)} du rendez-vous` : 'Le conducteur est au rendez-vous !';
}

/**
 * The passenger's live tracking of the driver on a paid booking, from 90 minutes before the departure: where the
 * car is, a link to send to someone close, and the safety alert. Polls every 15 s while it is shown.
 */
export function SuiviConducteur({ reservation, trajet }: { reservation: Json; trajet: Json }) {
  const id = Booking.id(reservation) ?? '';
  const [suivi, setSuivi] = useState<Json | null>(null);
  const [, reveiller] = useReducer((n: number) => n + 1, 0);
  const ouverture = ouvertureSuivi(trajet, reservation);
  const ouvert = SuiviConducteur.ouvert(trajet, reservation);

  // Closed for now: wakes up when the window opens, so that a block already placed shows then.
  useEffect(() => {
    if (ouvert || ouverture === null) return;
    const t = setTimeout(reveiller, Math.min(ouverture - Date.now() + 1, 2_147_483_647));
    return () => clearTimeout(t);
  }, [ouvert, ouverture]);

  useEffect(() => {
    if (!ouvert) return;
    let actif = true;
    const _lire = async () => {
      try {
        const r = await Api.get(cheminSuivi(id));
        if (r !== null && actif) setSuivi(r);
      } catch {
        // A background load: the last reply stays, the next try is 15 s later.
      }
    };
    void _lire();
    const minuterie = setInterval(() => void _lire(), INTERVALLE_SUIVI_MS);
    return () => {
      actif = false;
      clearInterval(minuterie);
    };
  }, [ouvert, id]);

  const jeton = texteNonVideOuNul(suivi, 'token');
  const messageEquipe = useCallback((lat: number | null, lng: number | null) => messageAlertePassager(trajet, lat, lng), [trajet]);
  const messageContact = useCallback(
    (lat: number | null, lng: number | null) => messageAlerteProche(trajet, lat, lng, true, { lienSuivi: jeton === null ? null : lienSuivi(jeton) }),
    [trajet, jeton],
  );

  if (!ouvert) return null;
  const position = positionDe(suivi);
  const _envoyerAUnProche = () => {
    if (jeton !== null) void partagerSurWhatsApp(messageSuivi(trajet, jeton));
  };
  return (
    <Box sx={{ mt: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Navigation sx={{ color: position === null ? GRIS_SANS_POSITION : VERT_POSITION, fontSize: 20 }} aria-hidden />
        {/* The grey is the one this line is drawn in: its contrast is that choice. */}
        <Typography
          role="status"
          data-couleur-imposee={position === null ? '' : undefined}
          sx={{ fontSize: 14, fontWeight: 600, color: position === null ? GRIS_SANS_POSITION : VERT_POSITION }}
        >
          {ligneStatutSuivi(suivi, trajet)}
        </Typography>
      </Box>
      {position !== null && (
        <Box sx={{ mt: 1 }}>
          <CarteDifferee tripId={Trip.id(trajet)} voitureLat={position.lat} voitureLng={position.lng} />
        </Box>
      )}
      <Button variant="outlined" startIcon={<ShareLocation />} disabled={jeton === null} onClick={_envoyerAUnProche} sx={{ mt: 1 }}>
        Envoyer le suivi à un proche
      </Button>
      <AlerteSecurite
        cheminAlerte={`/bookings/${encodeURIComponent(id)}/alerte`}
        messageEquipe={messageEquipe}
        messageContact={messageContact}
        dejaAlerte={suivi !== null && suivi.alerteAt !== undefined && suivi.alerteAt !== null}
        suivi
      />
    </Box>
  );
}

/** Whether the tracking block is offered: a confirmed booking on an open or running trip, from 90 minutes before its departure. */
SuiviConducteur.ouvert = (trajet: Json, reservation: Json, maintenant = Date.now()): boolean => {
  const ouverture = ouvertureSuivi(trajet, reservation);
  return ouverture !== null && maintenant > ouverture;
};

/**
 * The bookings tab's part in a share asked through `partageDemande` (a push link or a notification): the booking's
 * tracking link goes to WhatsApp when the backend gives a token for it. `reservations` reads the tab's current list;
 * `chargerDiscret` runs its quiet load.
 */
export function usePartageSuiviDemande(reservations: () => readonly Json[], chargerDiscret: () => Promise<void>): void {
  const monte = useMonte();
  const derniers = useRef({ reservations, chargerDiscret });
  useEffect(() => {
    derniers.current = { reservations, chargerDiscret };
  });
  useEffect(() => {
    const _surPartage = async () => {
      const id = partageDemande.valeur;
      if (id === null || !monte.current) return;
      partageDemande.valeur = null;
      if (derniers.current.reservations().length === 0) await derniers.current.chargerDiscret();
      const reservation = derniers.current.reservations().find((b) => Booking.id(b) === id);
      if (reservation === undefined || !monte.current) return;
      const r = await runApi(monte, () => Api.get(cheminSuivi(id)), { showErrors: false });
      const jeton = texteNonVideOuNul(r, 'token');
      if (jeton !== null && monte.current) void partagerSurWhatsApp(messageSuivi(Booking.trip(reservation), jeton));
    };
    const arreter = partageDemande.ecouter(() => void _surPartage());
    void _surPartage();
    return arreter;
  }, [monte]);
}
