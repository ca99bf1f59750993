/*
 * Loads the passenger's bookings, subscriptions and credit, keeps them in one state object and
 * draws a card per booking with the actions its status and the clock allow. A load fetches the
 * three in turn, shows each as it arrives, then asks the backend about payments still pending and
 * reloads quietly if one has moved. The actions are built once per mount and reach the latest
 * state through a ref, so header and cards share one stable `ctx`. Cards are memoised: they redraw
 * when their props read differently or when the clock changes one of their rules.
 */
import Cancel from '@mui/icons-material/Cancel';
import CardMembership from '@mui/icons-material/CardMembership';
import DirectionsCar from '@mui/icons-material/DirectionsCarOutlined';
import Flag from '@mui/icons-material/Flag';
import LocalTaxi from '@mui/icons-material/DirectionsCar';
import Map from '@mui/icons-material/MapOutlined';
import Savings from '@mui/icons-material/SavingsOutlined';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { memo, startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { ouvrirSurLaCarte } from '../core/carte';
import { dureeLisible, heureDe } from '../core/duree';
import { relireHorloge, useHorloge } from '../core/horloge';
import { entier, estCarte, nombreOuNul, texte, texteOuNul, type Json } from '../core/json';
import { Vehicle } from '../core/modeles/conducteur';
import { Booking, LineSubscription } from '../core/modeles/reservation';
import { instantDepart, jourUtcDuTrajet, Trip } from '../core/modeles/trajet';
import { UserProfile } from '../core/modeles/utilisateur';
import { useMonte } from '../core/monte';
import { useNotifieur } from '../core/notifieur';
import { Occupations } from '../core/occupations';
import { ongletAffiche } from '../core/onglets';
import { messageAuConducteur, messageAuVoyageur, ouvrirWhatsApp } from '../core/whatsapp';
import { liens, lienTelephone } from '../platform/liens';
import { Api } from '../services/api';
import { runApi } from '../services/api_helper';
import { GRIS_TEXTE } from '../theme';
import { ClocheNotifications } from '../widgets/cloche_notifications';
import { PageOnglet } from '../widgets/entete_onglet';
import { FilDuTrajet } from '../widgets/fil_du_trajet';
import { ListeTirable } from '../widgets/liste_tirable';
import { MessagesRapides } from '../widgets/messages_rapides';
import { SuiviConducteur, usePartageSuiviDemande } from '../widgets/suivi_conducteur';
import { zoneDesactiveeGardee } from '../widgets/zone_tactile';
import { BoutonAnnuler, BoutonNoter, BoutonRecu, BoutonReserverANouveau, BoutonSignaler, EncartApresLHeure } from './actions_reservation';
import { _demanderRemboursement, AVOIR, paieAvecAvoir, pay, payable, payerAbonnement, payerTout, type ContexteReservations } from './paiement_frais';

const VERT = '#0C7A36';

/**
 * Hours from now to a trip's departure: its UTC day at the hour of `departureTime`, local clock (a time of fewer
 * than two pieces is midnight); whole minutes, cut toward zero, over 60. An unreadable day is infinitely far.
 */
export function _heuresAvantDepart(trajet: Json, maintenant = Date.now()): number {
  const depart = instantDepart(trajet, { jour: jourUtcDuTrajet(trajet), sansHeureMinuit: true });
  // Infinity is never below 0, so a trip without a readable day never counts as departed, and its
  // confirmed booking stays cancellable.
  if (!depart) return Number.POSITIVE_INFINITY;
  // The cut toward zero gives the departure a minute of grace: 30 s late is -0.5 minute, cut to
  // -0, which is not `< 0`; 60 s late is -1 minute, so about -0.017 hour, which is. Ahead of time,
  // 90 min 59 s reads 1.5 hours.
  return Math.trunc((depart.getTime() - maintenant) / 60_000) / 60;
}

/** The trip-state line of a card, or null. */
export function _etatDuTrajet(status: string): { icone: ReactNode; texte: string } | null {
  // These are the trip's own statuses, not the booking's. Any other status gives null and the card
  // draws no line; a passenger marked absent gets the no-show text instead of this one.
  switch (status) {
    case 'IN_PROGRESS':
      return { icone: <LocalTaxi sx={{ color: '#1557D9' }} />, texte: 'Le conducteur a démarré le trajet.' };
    case 'COMPLETED':
      return { icone: <Flag sx={{ color: '#15A34A' }} />, texte: 'Trajet terminé par le conducteur.' };
    case 'CANCELLED':
      return { icone: <Cancel sx={{ color: '#D32F2F' }} />, texte: 'Le conducteur a annulé ce trajet.' };
    default:
      return null;
  }
}

/** After the hour: a confirmed seat on a trip still open, whose departure is a full minute past. */
export const apresLHeure = (b: Json, maintenant = Date.now()): boolean =>
  Booking.status(b) === 'CONFIRMED' && Trip.ouvert(Booking.trip(b)) && _heuresAvantDepart(Booking.trip(b), maintenant) < 0;

/**
 * The after-departure test comes first, so a card never offers both "Annuler" and the
 * after-departure box. That test needs a confirmed seat on an open trip: a PENDING booking stays
 * cancellable whatever the hour.
 */
export const annulable = (b: Json, maintenant = Date.now()): boolean =>
  !apresLHeure(b, maintenant) && ['PENDING', 'PAYMENT_PENDING', 'CONFIRMED'].includes(Booking.status(b));

/** What the clock decides on a booking card: "Annuler" or the after-departure box, "Signaler un problème", the quick messages. */
export const reglesHorlogeReservation = (b: Json, maintenant: number): string =>
  [apresLHeure(b, maintenant), _heuresAvantDepart(Booking.trip(b), maintenant) < 0, MessagesRapides.ouvert(Booking.trip(b), maintenant)].join();

/**
 * Each card's key: its booking's id (the nth card of an id that repeats gets its rank), so that a booking added at
 * the top of the list keeps every other card as it was instead of building them all anew.
 */
function clesStables(reservations: Json[]): string[] {
  // `Map` is the map icon imported above, so the built-in collection has to be reached through
  // `globalThis`.
  const vus = new globalThis.Map<string, number>();
  return reservations.map((b) => {
    // Ids 7, 9, 7 give "7#0", "9#0", "7#1". When booking 5 arrives on top it gets "5#0" and the
    // three others keep their keys, where plain indexes would all shift by one.
    const id = texte(b, 'id');
    const n = vus.get(id) ?? 0;
    vus.set(id, n + 1);
    return `${id}#${n}`;
  });
}

/** The statuses a pending payment can move from. */
const EN_COURS = 'PAYMENT_PENDING';
/** Quiet loads that a changed payment status may chain, at most: a backend that keeps two answers apart ends here. */
const ENCHAINEMENTS_MAX = 3;

interface EtatReservations {
  reservations: Json[];
  abonnements: Json[];
  avoir: number;
  /**
   * Handed to the refund request as its amount; the refund button is shown only above 0, and only
   * while `avoir` is above 0 too.
   */
  remboursable: number;
  /**
   * True from the first render, then set again only by loads that are not quiet. While true, the
   * spinner replaces the header and the cards.
   */
  chargement: boolean;
}

/** The bookings tab: the passenger's bookings as cards, under the credit, the unpaid subscriptions and "Payer tout". */
export function BookingsScreen() {
  const monte = useMonte();
  const [etat, setEtat] = useState<EtatReservations>({ reservations: [], abonnements: [], avoir: 0, remboursable: 0, chargement: true });
  // The ids whose action runs (a booking's, a subscription's, "avoir").
  const [occupations] = useState(() => new Occupations());
  // Holds the busy keys at render time: a card looks up its own id, while the header is disabled
  // as soon as one key is held.
  const occupes = useNotifieur(occupations);
  // The latest state, readable outside a render. The actions below are closures created on the
  // first render: reading `etat` directly, they would see that first empty state for ever.
  const etatRef = useRef(etat);
  // True while a sweep of the pending payments runs. It is a ref because nothing on screen depends
  // on it.
  const verification = useRef(false);

  // One set of actions for the tab's whole life: they read and write the state through its ref.
  const [ctx] = useState(() => {
    // The single way to write the state: the ref is merged first, then given to React, so two
    // calls in a row add up even before a render. A direct `setEtat` elsewhere would be undone by
    // the next merge, which starts from the ref.
    const maj = (p: Partial<EtatReservations>) => {
      etatRef.current = { ...etatRef.current, ...p };
      setEtat(etatRef.current);
    };
    // Lists that arrive are drawn in a render that yields to the browser: a long list, or the tab built while
    // hidden, never holds a slow phone's main thread in one piece. Busy marks stay immediate.
    const majDonnees = (p: Partial<EtatReservations>) => startTransition(() => maj(p));

    // Asks the status of each booking whose payment is pending, then reloads the list once if one
    // of them has moved. The answers only serve to detect a change: the new statuses themselves
    // come from the reload.
    const _reverifierPaiementsEnCours = async (enchainement: number): Promise<void> => {
      // Two loads can overlap, for example a pull during a quiet load. The second one has
      // refreshed the list already and leaves the checks to the sweep in progress.
      if (verification.current) return;
      // Read from the ref, so from the list the load has just stored. The loop then works on this
      // selection even if another load replaces the list meanwhile.
      const enAttente = etatRef.current.reservations.filter((b) => Booking.status(b) === EN_COURS && !Booking.estJourAbonnement(b));
      if (enAttente.length === 0) return;
      verification.current = true;
      let change = false;
      // One request at a time, in list order. The loop does not stop at the first change, so
      // several payments that moved cost one reload, not one each.
      for (const b of enAttente) {
        try {
          const r = await Api.get(`/payments/${encodeURIComponent(Booking.id(b) ?? '')}/status`);
          // A null answer says nothing about the payment and does not count as a change.
          if (r !== null && texte(r, 'bookingStatus') !== EN_COURS) change = true;
        } catch {
          // A failed check is ignored; the next booking is checked.
        }
      }
      // Released before the reload, since that load ends by calling this function again: with the
      // flag still up, the nested call would return at once and the chain would stop after one
      // reload.
      verification.current = false;
      // The first load runs with 0. If each sweep sees a change, loads 1, 2 and 3 follow; after
      // load 3 the test `3 < 3` fails, so there are four loads in all.
      if (change && monte.current && enchainement < ENCHAINEMENTS_MAX) await load({ discret: true }, enchainement + 1);
    };

    // Fetches bookings, subscriptions and credit one after the other. A quiet load shows neither
    // the spinner nor its errors; the others show both, errors for the bookings request only.
    const load = async ({ discret = false }: { discret?: boolean } = {}, enchainement = 0): Promise<void> => {
      if (!discret) maj({ chargement: true });
      const liste = await runApi(monte, () => Api.getList('/bookings'), { showErrors: !discret });
      // The tab may have gone away during the request. The same test follows each of the three
      // waits, so neither the state nor the next request is touched after unmounting.
      if (!monte.current) return;
      // Undefined means there is no list to show, and the cards already there stay; an empty list
      // does replace them. `startTransition` runs its callback at once and only defers the render,
      // so the ref is up to date when the sweep reads it.
      if (liste !== undefined) majDonnees({ reservations: liste.filter(estCarte) });
      const abonnements = await runApi(monte, () => Api.getList('/lignes/abonnements/mes'), { showErrors: false });
      if (!monte.current) return;
      if (abonnements !== undefined) majDonnees({ abonnements: abonnements.filter(estCarte) });
      const a = await runApi(monte, () => Api.get('/payments/avoir'), { showErrors: false });
      if (!monte.current) return;
      // Null when the answer is absent or has no readable amount. The credit shown before is then
      // kept rather than dropped to 0, as the merge below leaves `avoir` out.
      const avoir = a ? nombreOuNul(a, 'avoir') : null;
      // The refundable amount falls back to 0 when the request gives nothing, which hides the
      // refund button. The spinner ends here, whether or not the three requests succeeded.
      majDonnees({ remboursable: a ? entier(a, 'remboursable') : 0, ...(avoir !== null ? { avoir: entier(a, 'avoir') } : {}), chargement: false });
      // The cards whose booking reads the same are not redrawn: they read the clock again.
      relireHorloge();
      // Runs after the spinner is gone, so slow payment checks don't hold the list back. It is
      // awaited: the promise of `load` settles only after the sweep and the reloads it chains.
      await _reverifierPaiementsEnCours(enchainement);
    };

    const contexte: ContexteReservations & { load: typeof load } = {
      monte,
      // Functions rather than values, here and on the next line: an action that waits for the user
      // or the network gets the credit and bookings of the moment it asks.
      avoir: () => etatRef.current.avoir,
      reservations: () => etatRef.current.reservations,
      executer: (cles, action, options) => occupations.executer(cles, action, options),
      charger: () => load(),
      chargerDiscret: () => load({ discret: true }),
      // Marks the review locally, without a request. Only the matching booking is copied; the
      // others keep their identity, so their cards pass the memo test on `===` without comparing
      // JSON.
      avisLaisse: (id) => maj({ reservations: etatRef.current.reservations.map((b) => (Booking.id(b) === id ? { ...b, avisLaisse: true } : b)) }),
      load,
    };
    return contexte;
  });

  // `ctx` never changes, so this runs once per mount: a first load with the spinner, then the
  // subscription to tab changes.
  useEffect(() => {
    void ctx.load();
    const _surOnglet = () => {
      // Index 3 coming to the front refreshes the list quietly. During a load with the spinner
      // nothing is added, since that load already brings fresh data.
      if (ongletAffiche.valeur === 3 && !etatRef.current.chargement) void ctx.load({ discret: true });
    };
    // What `ecouter` returns serves as the effect's cleanup, so it has to stay the returned value.
    return ongletAffiche.ecouter(_surOnglet);
  }, [ctx]);
  // A booking's live-tracking link asked through a push link or a notification.
  usePartageSuiviDemande(ctx.reservations, () => ctx.load({ discret: true }));

  const { reservations, abonnements, avoir, remboursable, chargement } = etat;
  // Built from the very list drawn below, so `cles[i]` belongs to `reservations[i]`.
  const cles = clesStables(reservations);
  let corps: ReactNode;
  if (chargement) {
    corps = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress aria-label="Chargement des réservations" />
      </Box>
    );
  } else if (reservations.length === 0) {
    corps = <Typography sx={{ textAlign: 'center', color: GRIS_TEXTE, pt: 6, px: 3 }}>Aucune réservation pour le moment.</Typography>;
  } else {
    // `payables` is counted again at each render from the list drawn, so "Payer tout" follows a
    // reload with no counter to maintain.
    corps = (
      <Box sx={{ px: 2, py: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <EnTete abonnements={abonnements} avoir={avoir} remboursable={remboursable} payables={reservations.filter(payable).length} occupe={occupes.size > 0} ctx={ctx} />
        {reservations.map((b, i) => (
          <CarteReservation key={cles[i]} reservation={b} occupe={occupes.has(Booking.id(b) ?? '')} avoirTenu={occupes.has(AVOIR)} avoir={avoir} ctx={ctx} />
        ))}
      </Box>
    );
  }

  return (
    <PageOnglet titre="Mes réservations" actions={<ClocheNotifications />}>
      <ListeTirable surTirer={() => void ctx.load()} sx={{ minHeight: 0 }}>
        <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{corps}</Box>
      </ListeTirable>
    </PageOnglet>
  );
}

function Encadre({ fond, bord, children }: { fond: string; bord: string; children: ReactNode }) {
  return <Box sx={{ bgcolor: fond, border: `1px solid ${bord}`, borderRadius: '14px', p: 1.75 }}>{children}</Box>;
}

/**
 * Three independent kinds of box: credit above 0, one per unpaid subscription, and "Payer tout"
 * from two payable bookings up, since a single one has the button on its own card.
 */
function EnTete({
  abonnements,
  avoir,
  remboursable,
  payables,
  occupe,
  ctx,
}: {
  abonnements: Json[];
  avoir: number;
  remboursable: number;
  payables: number;
  /**
   * True while any action of the tab runs, a card's included, so that no header payment or refund
   * starts beside it.
   */
  occupe: boolean;
  ctx: ContexteReservations;
}) {
  // The prop holds all the subscriptions received; those already paid are dropped here. A
  // PAYMENT_PENDING one reads "Vérifier" instead of "Payer", but both labels call the same
  // `payerAbonnement`.
  const impayes = abonnements.filter(LineSubscription.impaye);
  return (
    <>
      {avoir > 0 && (
        <Encadre fond="#E8F5E9" bord="#A5D6A7">
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
            <Savings sx={{ color: VERT }} aria-hidden />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>{`Vous avez ${avoir} FCFA d’avoir`}</Typography>
              <Typography sx={{ fontSize: 13.5, color: '#37474F' }}>Déduits automatiquement de votre prochain frais de réservation.</Typography>
            </Box>
          </Box>
          {remboursable > 0 && (
            <Button disabled={occupe} sx={{ mt: 0.5, ...zoneDesactiveeGardee }} onClick={() => void _demanderRemboursement(ctx, remboursable)}>
              Me rembourser plutôt
            </Button>
          )}
        </Encadre>
      )}
      {impayes.map((s, i) => (
        <Encadre key={`${texte(s, 'id')}-${i}`} fond="#FFF8E1" bord="#FFE082">
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            <CardMembership sx={{ color: '#B45309' }} aria-hidden />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>{`Abonnement « ${LineSubscription.nomLigne(s)} »`}</Typography>
              <Typography sx={{ fontSize: 13.5, color: '#37474F' }}>
                {`${texte(s, 'nbJours', '0')} jour(s) · ${texte(s, 'feeTotal', '0')} FCFA de frais de réservation, une seule fois (−${texte(s, 'remisePct', '0')} %). ${texte(s, 'cashParJour', '0')} FCFA en espèces à chaque montée.`}
              </Typography>
            </Box>
          </Box>
          <Button variant="contained" disabled={occupe} sx={{ mt: 1, ...zoneDesactiveeGardee }} onClick={() => void payerAbonnement(ctx, s)}>
            {LineSubscription.status(s) === 'PAYMENT_PENDING' ? 'Vérifier' : 'Payer'}
          </Button>
        </Encadre>
      ))}
      {payables > 1 && (
        <Encadre fond="#FFF8E1" bord="#FFE082">
          <Typography sx={{ fontWeight: 700 }}>{`${payables} réservations attendent leur frais`}</Typography>
          <Typography sx={{ fontSize: 13.5, color: '#37474F' }}>Un seul numéro, chaque frais payé à la suite.</Typography>
          <Button variant="contained" disabled={occupe} sx={{ mt: 1, ...zoneDesactiveeGardee }} onClick={() => void payerTout(ctx)}>
            Payer tout
          </Button>
        </Encadre>
      )}
    </>
  );
}

/**
 * The amount is printed as received: 1500 reads "1500 FCFA", with no rounding or thousands
 * separator.
 */
function LigneMontant({ libelle, montant }: { libelle: string; montant: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 14 }}>
      <span>{libelle}</span>
      <Box component="span" sx={{ fontWeight: 700 }}>{`${montant} FCFA`}</Box>
    </Box>
  );
}

/**
 * Asks the platform first whether it can open a phone link. If it cannot, the tap does nothing and
 * shows no message.
 */
const appeler = async (phone: string) => {
  if (await liens.peutOuvrir(lienTelephone(phone))) await liens.composer(phone);
};

/**
 * A prop added here must be added to `memeReservation` too, or its changes will not redraw the
 * card. `ctx` is left out of that test because it is the same object for the tab's whole life.
 */
interface ProprietesCarte {
  reservation: Json;
  occupe: boolean;
  /** An action on the credit runs; `avoir` is the credit, which tells whether paying this fee would spend some. */
  avoirTenu: boolean;
  /**
   * Passed as a value although `ctx.avoir()` exists: a changed number makes the memo test fail and
   * redraws the card, which a function read from a constant object would not do.
   */
  avoir: number;
  ctx: ContexteReservations;
}

// A card is drawn again only when its booking reads differently, its busy states change, or the clock changes its rules.
const memeReservation = (a: ProprietesCarte, b: ProprietesCarte) =>
  a.occupe === b.occupe &&
  a.avoirTenu === b.avoirTenu &&
  a.avoir === b.avoir &&
  (a.reservation === b.reservation || JSON.stringify(a.reservation) === JSON.stringify(b.reservation));

/**
 * After a reload each booking is a new object even when nothing in it changed; comparing the JSON
 * text keeps such cards from being drawn again. The clock does not go through the props: the hook
 * inside the card handles it.
 */
const CarteReservation = memo(function CarteReservation({ reservation: b, occupe, avoirTenu, avoir, ctx }: ProprietesCarte) {
  const t = Booking.trip(b);
  // The same fallback as in the parent's `occupes.has`, so both sides look at the same key.
  const id = Booking.id(b) ?? '';
  const status = Booking.status(b);
  const vehicule = Trip.vehicle(t);
  const duree = Trip.dureeMin(t);
  const conducteur = Trip.driverUser(t);
  // Null leaves out the whole contact row, which a confirmed booking alone can show.
  const phone = UserProfile.phone(conducteur);
  const pourTel = Booking.pourTel(b);
  const code = Booking.boardingCode(b);
  const meetingPoint = Trip.meetingPoint(t);
  // Changes only the label of the meeting button, "Montée à" or "Rendez-vous"; the map opens on
  // `meetingPoint` in both cases.
  const arret = Booking.arret(b);
  // The rules come as one string of three booleans, so passing the departure of a confirmed seat
  // on an open trip turns "false,false,…" into "true,true,…". The instant returned feeds each time
  // test below, so they cannot disagree within one render.
  const maintenant = useHorloge((m) => reglesHorlogeReservation(b, m));
  const etatTrajet = _etatDuTrajet(Trip.status(t));
  const estPayable = payable(b);
  const estAnnulable = annulable(b, maintenant);
  // Broader than `apresLHeure`, which also wants the trip still open: "Signaler un problème"
  // appears on any confirmed booking past its departure, even when the trip is closed.
  const heures = _heuresAvantDepart(t, maintenant);
  const action = { reservation: b, trajet: t, occupe, avoirTenu, ctx };
  // An empty payment object counts as no payment. A cancelled or refunded booking offers a receipt
  // only if something was recorded; a completed one offers it in any case.
  const aUnPaiement = Object.keys(Booking.payment(b)).length > 0;

  // On the pay button, busy comes first ("..."), then a failed payment ("Réessayer"), then the
  // amount: a fee of 500 reads "Payer 500 FCFA". It is also disabled while an action holds the
  // credit, but only if this fee would draw on it; other cards stay payable.
  return (
    <Box component="article" aria-label={`${Trip.departure(t)} → ${Trip.destination(t)}`} sx={{ border: '1px solid #E3E8EF', borderRadius: '14px', p: 2, bgcolor: '#FFFFFF', display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>{`${Trip.departure(t)} → ${Trip.destination(t)}`}</Typography>
      <FilDuTrajet reservation={b} trajet={t} />
      <Typography sx={{ fontSize: 13.5, color: GRIS_TEXTE }}>
        {/* Seats as sent; a booking without the count (the backend always sends it) reads its one seat. */}
        {`Réf. ${Booking.bookingReference(b)} · ${texte(b, 'seats', '1')} place(s)${Booking.estJourAbonnement(b) ? ' · jour d’abonnement' : ''}`}
      </Typography>
      {Booking.pourNom(b) !== '' && <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{`Pour ${Booking.pourNom(b)} · ${pourTel}`}</Typography>}
      {Object.keys(vehicule).length > 0 && (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', fontSize: 13.5 }}>
          <DirectionsCar sx={{ fontSize: 18, color: GRIS_TEXTE }} aria-hidden />
          <span>{`${Vehicle.make(vehicule)} ${Vehicle.model(vehicule)} · ${Vehicle.color(vehicule)}${Vehicle.climatise(vehicule) ? ' · climatisé' : ''} · plaque ${texteOuNul(vehicule, 'plate') ?? '—'}`}</span>
        </Box>
      )}
      {duree !== null && <Typography sx={{ fontSize: 13.5, color: GRIS_TEXTE }}>{`${heureDe(t)} · ≈ ${dureeLisible(Math.trunc(duree))} de route`}</Typography>}
      <LigneMontant libelle="Espèces au conducteur" montant={Booking.cashAmount(b)} />
      <LigneMontant libelle="Frais de réservation (en ligne)" montant={Booking.serviceFee(b)} />
      <Box>
        <Box component="span" sx={{ display: 'inline-block', bgcolor: Booking.couleurChip(b), color: '#FFFFFF', fontWeight: 700, fontSize: 12.5, borderRadius: 999, px: 1.25, py: 0.25 }}>
          {Booking.libelleChip(b)}
        </Box>
      </Box>
      {Booking.absent(b) ? (
        <Typography sx={{ fontSize: 13.5, color: '#C62828' }}>
          Le conducteur est parti après 15 minutes d’attente au point de rendez-vous. Le frais de réservation reste dû.
        </Typography>
      ) : (
        etatTrajet && (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', fontSize: 13.5, '& svg': { fontSize: 18 } }}>
            {etatTrajet.icone}
            <span>{etatTrajet.texte}</span>
          </Box>
        )
      )}
      {status === 'CONFIRMED' && (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', fontSize: 13.5, color: VERT }}>
          <VerifiedUser sx={{ fontSize: 18 }} aria-hidden />
          <span>Place protégée : code de montée, suivi en direct, remboursement si le conducteur ne vient pas.</span>
        </Box>
      )}
      <SuiviConducteur key={`suivi-${id}`} reservation={b} trajet={t} />
      {status === 'CONFIRMED' && MessagesRapides.ouvert(t, maintenant) && <MessagesRapides key={`msg-${id}`} conducteur={false} id={id} />}
      {apresLHeure(b, maintenant) && <EncartApresLHeure {...action} />}
      {code !== null && (
        <Box sx={{ bgcolor: '#E8F5E9', border: '1px solid #A5D6A7', borderRadius: '12px', p: 1.5, textAlign: 'center' }}>
          <Typography sx={{ fontSize: 12.5, color: GRIS_TEXTE }}>Code d&apos;embarquement</Typography>
          <Typography sx={{ fontSize: 28, fontWeight: 800, letterSpacing: '0.3em' }}>{code}</Typography>
          <Typography sx={{ fontSize: 12.5, color: GRIS_TEXTE }}>À montrer au conducteur à la montée.</Typography>
        </Box>
      )}
      {meetingPoint !== '' && (
        <Box>
          <Button startIcon={<Map />} onClick={() => void ouvrirSurLaCarte(meetingPoint, Trip.meetingPlaceId(t), Trip.departure(t))} sx={{ ml: -1, textAlign: 'left' }}>
            {arret !== null ? `Montée à ${arret}` : `Rendez-vous : ${meetingPoint}`}
          </Button>
        </Box>
      )}
      {status === 'CONFIRMED' && phone !== null && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button onClick={() => void appeler(phone)}>Appeler le conducteur</Button>
          <Button onClick={() => void ouvrirWhatsApp(phone, messageAuConducteur(b))}>WhatsApp</Button>
          {pourTel !== '' && <Button onClick={() => void ouvrirWhatsApp(pourTel, messageAuVoyageur(b))}>{`Envoyer les infos à ${Booking.pourNom(b)}`}</Button>}
        </Box>
      )}
      {(estPayable || estAnnulable) && (
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {estPayable && (
            <Button variant="contained" disabled={occupe || (avoirTenu && paieAvecAvoir(b, avoir))} sx={zoneDesactiveeGardee} onClick={() => void pay(ctx, b)}>
              {occupe ? '...' : status === 'PAYMENT_FAILED' ? 'Réessayer' : `Payer ${Booking.serviceFee(b)} FCFA`}
            </Button>
          )}
          {estAnnulable && <BoutonAnnuler {...action} />}
        </Box>
      )}
      {(['COMPLETED', 'CANCELLED', 'REFUNDED'].includes(status) || (status === 'CONFIRMED' && heures < 0)) && <BoutonSignaler {...action} />}
      {(status === 'COMPLETED' || (['CANCELLED', 'REFUNDED'].includes(status) && aUnPaiement)) && <BoutonRecu {...action} />}
      {status === 'COMPLETED' && <BoutonReserverANouveau {...action} />}
      {status === 'COMPLETED' && !Booking.avisLaisse(b) && <BoutonNoter {...action} />}
    </Box>
  );
}, memeReservation);
