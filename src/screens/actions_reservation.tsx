/**
 * The booking card's actions besides payment: cancelling, the report after the departure hour, the problem report,
 * the receipt, booking again with the same driver and rating the driver. They run on the bookings tab's state (its
 * busy id, its loads and its held list), which the card hands over as `ctx`.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Flag from '@mui/icons-material/Flag';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { jourUtc } from '../core/duree';
import { booleen, estCarte, texte, texteOuNul, type Json } from '../core/json';
import { Booking } from '../core/modeles/reservation';
import { placesLibres, Trip } from '../core/modeles/trajet';
import { UserProfile } from '../core/modeles/utilisateur';
import { navigateurGlobal } from '../core/navigateur';
import { Api } from '../services/api';
import { runApi } from '../services/api_helper';
import { GRIS_TEXTE } from '../theme';
import { demanderAvis } from '../widgets/avis';
import { montrerFeuille } from '../widgets/dialogues';
import { pousserPageDifferee } from '../widgets/page_differee';
import { signalerProbleme } from '../widgets/signalement';
import { montrerSnackbar } from '../widgets/snackbar';
import { zoneDesactiveeGardee } from '../widgets/zone_tactile';
import { _heuresAvantDepart } from './BookingsScreen';
import { AVOIR, rendAvoir, type ContexteReservations } from './paiement_frais';
import { TripDetailScreen } from './TripDetailScreen';
import { confirmer } from '../widgets/dialogues_simples';

export interface ActionCarte {
  reservation: Json;
  trajet: Json;
  /** A request of this card is running: its buttons are off. */
  occupe: boolean;
  /** An action on the credit is running: the buttons that would spend or give back credit wait for it. */
  avoirTenu: boolean;
  ctx: ContexteReservations;
}

/** The keys an action that ends this booking holds: its own, and the credit's when it may give some back. */
const clesFin = (b: Json) => (rendAvoir(b) ? [texte(b, 'id'), AVOIR] : [texte(b, 'id')]);

const VERT = '#0C7A36';

/** What cancelling costs, told before the passenger confirms; the backend alone decides the refund. */
export function explicationAnnulation(b: Json, heures: number): string {
  const frais = Booking.serviceFee(b);
  if (Booking.status(b) !== 'CONFIRMED') return 'Rien n’a été payé : aucun frais.';
  if (heures >= 24) return `Le frais de réservation (${frais} FCFA) vous sera remboursé.`;
  return `À moins de 24 h du départ, le frais de réservation (${frais} FCFA) n’est pas remboursé. La place, elle, ne vous est pas facturée : elle se paie en espèces, à la montée.`;
}

/** What the backend answered about the fee of a paid booking just cancelled. */
export function snackbarAnnulation(reponse: Json): string {
  if (booleen(reponse, 'refunded')) return 'Réservation annulée. Le frais de réservation vous est remboursé.';
  if (booleen(reponse, 'manuel')) return 'Réservation annulée. Le remboursement du frais de réservation sera fait par l’équipe.';
  return 'Réservation annulée. Le frais de réservation n’est pas remboursé.';
}

/** A row of the re-booking sheet: "05/03 à 07:30 · 3 places · 1000 F". */
export function ligneTrajetAVenir(t: Json): string {
  const j = jourUtc(Trip.departureDate(t));
  const jour = j ? `${String(j.jour).padStart(2, '0')}/${String(j.mois).padStart(2, '0')} à ` : '';
  const libres = placesLibres(t);
  return `${jour}${Trip.departureTime(t)} · ${libres} place${libres > 1 ? 's' : ''} · ${Trip.contributionTexte(t)} F`;
}

/** The driver's first name, or null when missing or blank. */
const prenomConducteur = (trajet: Json): string | null => texteOuNul(Trip.driverUser(trajet), 'firstName')?.trim() || null;

export function cancel(ctx: ContexteReservations, b: Json): Promise<void> {
  const id = texte(b, 'id');
  return ctx.executer(clesFin(b), async () => {
    const paye = Booking.status(b) === 'CONFIRMED';
    const explication = explicationAnnulation(b, _heuresAvantDepart(Booking.trip(b)));
    if (!(await confirmer('Annuler la réservation ?', `${explication}\n\nCette action est définitive.`, { oui: 'Oui, annuler', grave: true }))) return;
    if (!ctx.monte.current) return;
    const r = await runApi(ctx.monte, () => Api.patch(`/bookings/${encodeURIComponent(id)}/cancel`));
    if (r === undefined || !ctx.monte.current) return;
    await ctx.charger();
    if (ctx.monte.current && paye) void montrerSnackbar(snackbarAnnulation(r), { dureeMs: 6000 });
  });
}

export function _deroulement(ctx: ContexteReservations, b: Json, valeur: 'EFFECTUE' | 'ABSENT'): Promise<void> {
  return ctx.executer(valeur === 'ABSENT' ? clesFin(b) : [texte(b, 'id')], () => envoyerDeroulement(ctx, b, valeur));
}

async function envoyerDeroulement(ctx: ContexteReservations, b: Json, valeur: 'EFFECTUE' | 'ABSENT'): Promise<void> {
  if (valeur === 'ABSENT') {
    const oui = await confirmer(
      'Le conducteur n’est pas venu ?',
      'Votre réservation sera annulée et votre frais de réservation remboursé. L’équipe TAKOLIVEM sera prévenue et contactera le conducteur.',
      { oui: 'Oui, il n’est pas venu', grave: true },
    );
    if (!oui || !ctx.monte.current) return;
  }
  const id = texte(b, 'id');
  const r = await runApi(ctx.monte, () => Api.patch(`/bookings/${encodeURIComponent(id)}/deroulement`, { body: { deroulement: valeur } }));
  if (r === undefined || !ctx.monte.current) return;
  await ctx.charger();
  if (!ctx.monte.current) return;
  void montrerSnackbar(
    valeur === 'EFFECTUE' ? 'Merci, c’est noté : le trajet compte comme effectué.' : 'C’est noté : réservation annulée, frais de réservation remboursé, équipe prévenue.',
  );
}

export async function rate(ctx: ContexteReservations, b: Json): Promise<void> {
  const conducteur = Trip.driverUser(Booking.trip(b));
  const conducteurId = UserProfile.id(conducteur);
  if (conducteurId === null) return;
  const id = texte(b, 'id');
  await ctx.executer([id], async () => {
    const fait = await demanderAvis(ctx.monte, texteOuNul(conducteur, 'firstName') ?? 'le conducteur', conducteurId, Trip.id(Booking.trip(b)));
    if (fait && ctx.monte.current) ctx.avisLaisse(id);
  });
}

/** Booking again with the driver of a booking's trip: the card is busy while the coming trips are read and listed. */
export async function reserverANouveau(ctx: ContexteReservations, b: Json, trajet: Json): Promise<void> {
  const conducteurId = texte(Trip.driverUser(trajet), 'id');
  if (conducteurId === '') return;
  let choisi: Json | undefined;
  await ctx.executer([texte(b, 'id')], async () => {
    choisi = await choisirTrajetAVenir(ctx, trajet, conducteurId);
  });
  if (choisi === undefined || !ctx.monte.current) return;
  await navigateurGlobal.push(<TripDetailScreen trajet={structuredClone(choisi)} />, { ecran: 'TripDetailScreen' });
  if (ctx.monte.current) void ctx.chargerDiscret();
}

/** The driver's coming trips in a sheet; the one chosen, or nothing. */
async function choisirTrajetAVenir(ctx: ContexteReservations, trajet: Json, conducteurId: string): Promise<Json | undefined> {
  const prenom = prenomConducteur(trajet);
  const liste = await runApi(ctx.monte, () => Api.getList(`/trips/search?conducteur=${encodeURIComponent(conducteurId)}&limit=10`));
  if (liste === undefined || !ctx.monte.current) return undefined;
  const trajets = liste.filter(estCarte);
  if (trajets.length === 0) {
    void montrerSnackbar(
      `${prenom ?? 'Ce conducteur'} n’a pas de trajet à venir. Dans Rechercher, touchez « M’alerter » sur votre axe : vous serez prévenu dès qu’il en publie un.`,
    );
    return undefined;
  }
  return montrerFeuille<Json>(
    (fermer) => (
      <Box sx={{ pt: 2, pb: 1 }}>
        <Typography component="h2" sx={{ px: 2.5, fontWeight: 700, fontSize: 17 }}>{`Prochains trajets de ${prenom ?? 'ce conducteur'}`}</Typography>
        <List>
          {trajets.map((t, i) => (
            <ListItem key={`${Trip.id(t)}-${i}`} disablePadding>
              <ListItemButton onClick={() => fermer(t)}>
                <ListItemText primary={`${Trip.departure(t)} → ${Trip.destination(t)}`} secondary={ligneTrajetAVenir(t)} />
                <ChevronRight sx={{ color: GRIS_TEXTE }} aria-hidden />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </Box>
    ),
    { ecran: 'sheet', nom: `Prochains trajets de ${prenom ?? 'ce conducteur'}` },
  );
}

async function voirRecu(ctx: ContexteReservations, b: Json): Promise<void> {
  await pousserPageDifferee(() => import('./RecuScreen'), (m) => <m.RecuScreen reservation={structuredClone(b)} />, 'RecuScreen', `RecuScreen:${texte(b, 'id')}`);
  if (ctx.monte.current) void ctx.chargerDiscret();
}

/** "Annuler", beside the pay button, while the booking can still be cancelled. */
export function BoutonAnnuler({ reservation, occupe, avoirTenu, ctx }: ActionCarte): ReactNode {
  return (
    <Button variant="outlined" disabled={occupe || (avoirTenu && rendAvoir(reservation))} sx={zoneDesactiveeGardee} onClick={() => void cancel(ctx, reservation)}>
      {occupe ? '...' : 'Annuler'}
    </Button>
  );
}

/** The after-departure box: did the trip take place, or did the driver not come. */
export function EncartApresLHeure({ reservation, trajet, occupe, avoirTenu, ctx }: ActionCarte): ReactNode {
  if (Booking.effectue(reservation)) {
    return <Typography sx={{ color: VERT, fontSize: 14, fontWeight: 600 }}>Vous avez indiqué que le trajet a eu lieu. Merci.</Typography>;
  }
  return (
    <Box sx={{ p: 1.5, borderRadius: '12px', bgcolor: '#FFF8E1', border: '1px solid #F2C94C', display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontWeight: 600, fontSize: 14 }}>
        {`Départ prévu à ${Trip.departureTime(trajet)} : le conducteur n’a pas démarré le trajet dans l’application.`}
      </Typography>
      <Typography sx={{ fontSize: 14 }}>Le trajet a-t-il eu lieu ?</Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button variant="contained" disabled={occupe} sx={zoneDesactiveeGardee} onClick={() => void _deroulement(ctx, reservation, 'EFFECTUE')}>
          Le trajet a eu lieu
        </Button>
        <Button variant="outlined" disabled={occupe || (avoirTenu && rendAvoir(reservation))} sx={zoneDesactiveeGardee} onClick={() => void _deroulement(ctx, reservation, 'ABSENT')}>
          Le conducteur n’est pas venu
        </Button>
      </Box>
    </Box>
  );
}

/** "Signaler un problème". */
export function BoutonSignaler({ reservation, trajet, occupe, ctx }: ActionCarte): ReactNode {
  return (
    <Button
      color="error"
      startIcon={<Flag />}
      disabled={occupe}
      sx={{ alignSelf: 'flex-start', ...zoneDesactiveeGardee }}
      onClick={() => void signalerProbleme(ctx.monte, texte(reservation, 'id'), prenomConducteur(trajet) ?? 'le conducteur')}
    >
      Signaler un problème
    </Button>
  );
}

/** "Voir le reçu". */
export function BoutonRecu({ reservation, ctx }: ActionCarte): ReactNode {
  return (
    <Button variant="outlined" onClick={() => void voirRecu(ctx, reservation)}>
      Voir le reçu
    </Button>
  );
}

/** "Réserver à nouveau avec {prénom}". */
export function BoutonReserverANouveau({ reservation, trajet, occupe, ctx }: ActionCarte): ReactNode {
  return (
    <Button variant="outlined" disabled={occupe} sx={zoneDesactiveeGardee} onClick={() => void reserverANouveau(ctx, reservation, trajet)}>
      {`Réserver à nouveau avec ${prenomConducteur(trajet) ?? 'ce conducteur'}`}
    </Button>
  );
}

/** "Laisser un avis au conducteur". */
export function BoutonNoter({ reservation, occupe, ctx }: ActionCarte): ReactNode {
  return (
    <Button variant="outlined" disabled={occupe} sx={zoneDesactiveeGardee} onClick={() => void rate(ctx, reservation)}>
      Laisser un avis au conducteur
    </Button>
  );
}
