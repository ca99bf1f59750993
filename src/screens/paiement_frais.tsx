import Chat from '@mui/icons-material/ChatOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { ChampTexte } from '../widgets/champ_texte';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { entier, estCarte, nombreOuNul, texte, type Json } from '../core/json';
import { Booking, LineSubscription } from '../core/modeles/reservation';
import { Trip } from '../core/modeles/trajet';
import { UserProfile } from '../core/modeles/utilisateur';
import type { Monte } from '../core/monte';
import { Notifieur, useNotifieur } from '../core/notifieur';
import { messageAuConducteur, ouvrirWhatsApp } from '../core/whatsapp';
import { liens } from '../platform/liens';
import { Api } from '../services/api';
import { runApi } from '../services/api_helper';
import { GRIS_TEXTE } from '../theme';
import { ChoixPuces } from '../widgets/choix_puces';
import { montrerDialogue } from '../widgets/dialogues';
import { montrerSnackbar } from '../widgets/snackbar';
import logoCeltiis from '../assets/paiement/celtiis.png';
import logoMoov from '../assets/paiement/moov.png';
import logoMtn from '../assets/paiement/mtn.png';

export type Operateur = 'MTN' | 'MOOV' | 'CELTIIS';

/** The payment dialog's answer: a Benin mobile-money number and its network, or the card (empty phone). */
export interface ChoixPaiement {
  phone: string;
  operateur: Operateur | 'CARTE';
}

/** The mobile-money networks, in the order shown, with the colours of their chosen chip. */
export const OPERATEURS: readonly { code: Operateur; libelle: string; logo: string; fond: string; texte: string }[] = [
  { code: 'MTN', libelle: 'MTN MoMo', logo: logoMtn, fond: '#FFCB05', texte: '#000000' },
  { code: 'MOOV', libelle: 'Moov Money', logo: logoMoov, fond: '#F26B21', texte: '#FFFFFF' },
  { code: 'CELTIIS', libelle: 'Celtiis Cash', logo: logoCeltiis, fond: '#0E3A7A', texte: '#FFFFFF' },
];

/** "+229" and 8 to 10 digits, nothing else (no spaces). */
export const telephoneMobileValide = (t: string): boolean => /^\+229\d{8,10}$/.test(t.trim());

/** The body of a payment request: no amount ever travels, the backend decides the sums. */
export function corpsPaiement(c: ChoixPaiement): Json {
  // The card's empty phone is left out of the body altogether, so the backend gets no blank number
  // to interpret.
  return c.operateur === 'CARTE' ? { mode: 'CARTE' } : { phone: c.phone, operateur: c.operateur, mode: 'MOBILE' };
}

/** What the payment flows use of the bookings tab: its credit, the bookings just loaded, its busy marks, its load. */
export interface ContexteReservations {
  monte: Monte;
  avoir(): number;
  reservations(): Json[];
  /**
   * Runs one action of the tab under the ids it holds (a booking's, a subscription's, "avoir"), busy from the tap to
   * its end; nothing starts while one of them is held, nor a header action (`seule`) while anything runs.
   */
  executer(cles: readonly string[], action: () => Promise<void>, options?: { seule?: boolean }): Promise<void>;
  charger(): Promise<void>;
  /** A quiet load: the lists redrawn in place (after the receipt or a trip opened to book again). */
  chargerDiscret(): Promise<void>;
  /** The held copy of a booking notes the review just left for it. */
  avisLaisse(id: string): void;
}

const chemin = (id: string) => encodeURIComponent(id);

/**
 * The key of the credit: every action that spends it or may give some back holds it, so that none starts while another
 * runs (a refund and a payment would both count the same francs).
 */
export const AVOIR = 'avoir';

/** The part of the credit that paying this booking's fee takes: the credit, up to the fee. */
const creditUtilise = (b: Json, avoir: number) => Math.max(0, Math.min(avoir, Booking.serviceFee(b)));

/** Paying this booking now spends credit. */
export const paieAvecAvoir = (b: Json, avoir: number): boolean => creditUtilise(b, avoir) >= 1;

/** Ending this booking (cancelled, or the driver absent) may give its fee or the credit its payment took back. */
export const rendAvoir = (b: Json): boolean => ['CONFIRMED', 'PAYMENT_PENDING'].includes(Booking.status(b));

const attendre = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

const MODES: readonly (readonly [carte: boolean, libelle: string])[] = [
  [false, 'Mobile money'],
  [true, 'Carte bancaire'],
];

function DialoguePaiement({
  especes,
  aPayer,
  avoirDeduit,
  parJour,
  fermer,
}: {
  especes: number;
  aPayer: number;
  avoirDeduit: number;
  parJour: boolean;
  fermer: (c?: ChoixPaiement) => void;
}) {
  const [telephone, setTelephone] = useState('+229');
  const [operateur, setOperateur] = useState<Operateur | null>(null);
  const [sansReseau, setSansReseau] = useState(false);
  const [carte, setCarte] = useState(false);
  const [erreurTel, setErreurTel] = useState<string | null>(null);

  const payer = () => {
    if (carte) {
      fermer({ phone: '', operateur: 'CARTE' });
      return;
    }
    const bon = telephoneMobileValide(telephone);
    setErreurTel(bon ? null : 'Format attendu : +229 suivi de 8 à 10 chiffres');
    setSansReseau(operateur === null);
    if (bon && operateur !== null) fermer({ phone: telephone.trim(), operateur });
  };

  return (
    <>
      <DialogTitle>Payer le frais de réservation</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{`À payer maintenant : ${aPayer} FCFA`}</Typography>
        {avoirDeduit >= 1 && <Typography sx={{ fontSize: 13, color: GRIS_TEXTE }}>{`(${avoirDeduit} FCFA d’avoir déjà déduits)`}</Typography>}
        <Typography sx={{ fontSize: 14, mt: 1 }}>
          {parJour ? `À chaque montée, ${especes} FCFA se règlent en espèces au conducteur.` : `Les ${especes} FCFA des places se règlent en espèces au conducteur, à la montée.`}
        </Typography>
        <Box sx={{ my: 2, '& .MuiChip-root': { height: 40, borderRadius: '20px' } }}>
          <ChoixPuces libelle="Moyen de paiement" options={MODES} choisi={carte} surChoix={setCarte} />
        </Box>
        {carte ? (
          <Typography sx={{ fontSize: 14 }}>
            Visa ou Mastercard. Vous saisirez votre carte sur la page sécurisée de notre prestataire de paiement, puis vous reviendrez ici.
          </Typography>
        ) : (
          <>
            <ChampTexte
              label="Numéro Mobile Money"
              type="tel"
              fullWidth
              autoFocus
              value={telephone}
              placeholder="+2290197123456"
              error={erreurTel !== null}
              helperText={erreurTel ?? undefined}
              onChange={(e) => setTelephone(e.target.value)}
              slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'tel' } }}
            />
            <Typography sx={{ fontSize: 14, mt: 2, mb: 1 }}>Réseau de ce numéro</Typography>
            <Box role="radiogroup" aria-label="Réseau de ce numéro" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, '& .MuiChip-root': { height: 40, borderRadius: '20px' } }}>
              {OPERATEURS.map((o) => {
                const choisi = operateur === o.code;
                return (
                  <Chip
                    key={o.code}
                    // The operators' own colours, fixed as they are (Moov's white on orange among them).
                    data-couleur-imposee
                    role="radio"
                    aria-checked={choisi}
                    label={o.libelle}
                    icon={<img src={o.logo} alt="" width={20} height={20} style={{ borderRadius: 4 }} />}
                    variant={choisi ? 'filled' : 'outlined'}
                    onClick={() => {
                      setOperateur(o.code);
                      setSansReseau(false);
                    }}
                    sx={choisi ? { bgcolor: o.fond, color: o.texte, fontWeight: 700, '&:hover': { bgcolor: o.fond } } : undefined}
                  />
                );
              })}
            </Box>
            {sansReseau && (
              <Typography color="error" sx={{ fontSize: 13, mt: 1 }}>
                Choisissez le réseau du numéro.
              </Typography>
            )}
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => fermer()}>Annuler</Button>
        <Button variant="contained" onClick={payer}>
          Payer
        </Button>
      </DialogActions>
    </>
  );
}

/** The payment dialog: how to pay what is due now; nothing when dismissed. Each opening starts afresh. */
export function _askPaymentPhone(
  especes: number,
  aPayer: number,
  { avoirDeduit = 0, parJour = false }: { avoirDeduit?: number; parJour?: boolean } = {},
): Promise<ChoixPaiement | undefined> {
  return montrerDialogue<ChoixPaiement>(
    (fermer) => <DialoguePaiement especes={especes} aPayer={aPayer} avoirDeduit={avoirDeduit} parJour={parJour} fermer={fermer} />,
    { ecran: 'dialog' },
  );
}

/** A dialog that asks a yes or a no; true only for the yes. */
async function confirmer(titre: string, paragraphes: string[], non: string, oui: string, icone?: ReactNode): Promise<boolean> {
  // Each paragraph's text is also its React key, so two identical paragraphs must not be passed to
  // one dialog.
  const r = await montrerDialogue<boolean>(
    (fermer) => (
      <>
        <DialogTitle>{titre}</DialogTitle>
        <DialogContent>
          {paragraphes.map((p) => (
            <DialogContentText key={p} sx={{ mb: 1.5 }}>
              {p}
            </DialogContentText>
          ))}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => fermer(false)}>{non}</Button>
          <Button variant="contained" startIcon={icone} onClick={() => fermer(true)}>
            {oui}
          </Button>
        </DialogActions>
      </>
    ),
    { ecran: 'dialog' },
  );
  // Dismissing the dialog gives undefined, which the strict comparison counts as a no.
  return r === true;
}

/** Offers to tell the driver on WhatsApp that the seat is paid, when the driver's phone is known. */
export async function _proposerDePrevenir(ctx: ContexteReservations, id: string): Promise<void> {
  // Looks the booking up in the tab's current list rather than taking the caller's copy, so
  // callers reload first. A booking no longer listed, or a driver without a phone, ends the offer
  // silently.
  const b = ctx.reservations().find((x) => Booking.id(x) === id);
  const phone = b ? UserProfile.phone(Trip.driverUser(Booking.trip(b))) : null;
  if (!b || phone === null || !ctx.monte.current) return;
  const oui = await confirmer(
    'Place réservée ✓',
    [
      'Votre place est protégée : code de montée, suivi du conducteur en direct, remboursement s’il ne vient pas. En vous arrangeant en direct, vous n’auriez rien de tout cela.',
      'Prévenez le conducteur : il saura qu’il a un passager, et où vous retrouver.',
    ],
    'Plus tard',
    'Prévenir sur WhatsApp',
    <Chat />,
  );
  if (oui) await ouvrirWhatsApp(phone, messageAuConducteur(b));
}

/** Read by screen readers, not drawn. */
const horsEcran = { position: 'absolute', width: 1, height: 1, p: 0, m: '-1px', overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', border: 0 } as const;

function DialogueAttente({ carte, fin, fermer }: { carte: boolean; fin: Notifieur<boolean>; fermer: () => void }) {
  const termine = useNotifieur(fin);
  useEffect(() => {
    if (termine) fermer();
  }, [termine, fermer]);
  return (
    <>
      {/* The dialog's name for screen readers; the text below says it all on screen. */}
      <DialogTitle sx={horsEcran}>Paiement en attente</DialogTitle>
      {/* Content that follows a title drops its top padding: this title takes no room, so the padding stays. */}
      <DialogContent sx={{ display: 'flex', gap: 2, alignItems: 'center', '.MuiDialogTitle-root + &': { pt: 2.5 } }}>
        <CircularProgress size={24} aria-label="Paiement en attente" />
        <DialogContentText>
          {carte
            ? 'Saisissez votre carte sur la page de paiement sécurisée, puis revenez ici. La réservation se confirme toute seule.'
            : 'Validez le paiement sur votre téléphone. La réservation se confirme toute seule.'}
        </DialogContentText>
      </DialogContent>
    </>
  );
}

/**
 * With one request every 3 s this allows at most 60 turns (180 000 / 3000), and fewer in practice,
 * because the time taken by each request counts too.
 */
const DELAI_ATTENTE_MS = 180_000;
const INTERVALLE_MS = 3000;
/**
 * The statuses that end the wait. Any other text, the empty one included, means asking again.
 */
const ISSUES = ['CONFIRMED', 'PAYMENT_FAILED', 'CANCELLED'];

/**
 * Needs a text for each entry of ISSUES, plus TIMEOUT, which is set here and does not come from
 * the backend. An outcome added there without a text here would show an undefined message.
 */
const SNACKBARS: Record<string, string> = {
  CONFIRMED: 'Paiement confirmé, votre place est réservée.',
  PAYMENT_FAILED: 'Le paiement n’a pas abouti. Votre place a été libérée, vous pouvez réessayer.',
  CANCELLED: 'La réservation a été annulée.',
  TIMEOUT: 'Toujours en attente du fournisseur. Tire vers le bas pour rafraîchir dans un instant.',
};

/**
 * Follows a started payment to its outcome: its status every 3 s under a waiting dialog, for at most 180 s counted
 * from the start of the wait; then a full load and the outcome's snackbar.
 */
export async function _awaitConfirmation(
  ctx: ContexteReservations,
  id: string,
  { abonnement = false, carte = false }: { abonnement?: boolean; carte?: boolean } = {},
): Promise<void> {
  const { monte } = ctx;
  const limite = Date.now() + DELAI_ATTENTE_MS;
  // Closed at most once: by the outcome, or before by the back key (the status requests go on).
  const fin = new Notifieur(false);
  // Not awaited, because the polling below has to run while the dialog is open.
  void montrerDialogue<void>((fermer) => <DialogueAttente carte={carte} fin={fin} fermer={fermer} />, { ecran: 'dialog', toucherDehors: false });
  let issue: string;
  for (;;) {
    // The limit is tested only at the top of a turn. A turn begun at 179 s still waits its 3 s and
    // sends its request, so an outcome found at 182 s counts and the wait can slightly exceed 180
    // s.
    if (Date.now() >= limite) {
      issue = 'TIMEOUT';
      break;
    }
    // The pause comes before the request, so the first status is asked 3 s after the start and a
    // failing request cannot make the loop spin.
    await attendre(INTERVALLE_MS);
    if (!monte.current) {
      // The screen has gone: the dialog must still be closed, but there is no reload and no
      // snackbar.
      fin.valeur = true;
      return;
    }
    // Errors are muted because a lost request is not an outcome: it leaves the status empty, and
    // the next turn asks again until the limit.
    const r = await runApi(monte, () => Api.get(abonnement ? `/lignes/abonnements/${chemin(id)}/statut` : `/payments/${chemin(id)}/status`), {
      showErrors: false,
    });
    // The two routes name their status differently: "status" for a subscription, "bookingStatus"
    // for a booking.
    const statut = r ? texte(r, abonnement ? 'status' : 'bookingStatus') : '';
    if (ISSUES.includes(statut)) {
      issue = statut;
      break;
    }
  }
  // The waiting dialog closes before the reload, so the user does not keep a spinner for a payment
  // already settled.
  fin.valeur = true;
  await ctx.charger();
  if (!monte.current) return;
  // Only a confirmed subscription has its own wording; its failures and its timeout use the shared
  // texts.
  void montrerSnackbar(abonnement && issue === 'CONFIRMED' ? 'Paiement confirmé, vos places sont réservées pour tout l’abonnement.' : SNACKBARS[issue]);
  // Left out for subscriptions because the offer searches the bookings by id, and here the id
  // would be a subscription's.
  if (!abonnement && issue === 'CONFIRMED') await _proposerDePrevenir(ctx, id);
}

/** Opens the provider's page when the reply names an https one; nothing else is ever opened. */
async function ouvrirPagePrestataire(rep: Json): Promise<void> {
  // The reply decides and not the chosen mode: callers pass mobile-money replies through here too.
  const url = texte(rep, 'url');
  if (url.startsWith('https://')) await liens.ouvrir(url, 'externe');
}

/** Pays one booking's fee: the credit first; what is left by mobile money or card, then followed to its outcome. */
export function pay(ctx: ContexteReservations, b: Json): Promise<void> {
  const id = Booking.id(b) ?? '';
  return ctx.executer(paieAvecAvoir(b, ctx.avoir()) ? [id, AVOIR] : [id], () => payer(ctx, b));
}

/** `pay` inside a sequence that already holds the booking. */
async function payer(ctx: ContexteReservations, b: Json): Promise<void> {
  const { monte } = ctx;
  const id = Booking.id(b) ?? '';
  const frais = Booking.serviceFee(b);
  const especes = Booking.cashAmount(b);
  const credit = creditUtilise(b, ctx.avoir());
  if (credit < frais || frais < 1) {
    const choix = await _askPaymentPhone(especes, frais - credit, { avoirDeduit: credit });
    if (choix === undefined || !monte.current) return;
    const rep = await runApi(monte, () => Api.post(`/payments/${chemin(id)}/initiate`, corpsPaiement(choix)));
    if (rep === undefined || !monte.current) return;
    await ouvrirPagePrestataire(rep);
    await ctx.charger();
    if (monte.current) await _awaitConfirmation(ctx, id, { carte: choix.operateur === 'CARTE' });
    return;
  }
  const oui = await confirmer(
    'Payer avec votre avoir',
    [`${frais} FCFA de frais de réservation sont déduits de votre avoir (${ctx.avoir()} FCFA). Rien à payer.`, `Les ${especes} FCFA de la place se règlent en espèces au conducteur, à la montée.`],
    'Annuler',
    'Confirmer',
  );
  if (!oui || !monte.current) return;
  const rep = await runApi(monte, () => Api.post(`/payments/${chemin(id)}/avoir`, {}));
  if (rep === undefined || !monte.current) return;
  await ctx.charger();
  if (!monte.current) return;
  void montrerSnackbar('Frais réglé avec votre avoir. Votre place est réservée.');
  await _proposerDePrevenir(ctx, id);
}

/** A booking whose fee can be paid from the tab: blocked or failed, and not a day of a subscription. */
export function payable(b: Json): boolean {
  // The days of a subscription are excluded because its fee is paid once for all of them, by
  // payerAbonnement.
  return ['PENDING', 'PAYMENT_FAILED'].includes(Booking.status(b)) && !Booking.estJourAbonnement(b);
}

/**
 * Pays every payable fee, strictly one after the other: with one number for all, or each on its own with credit.
 * The bookings are held from the tap to the end of the last one's wait.
 */
export function payerTout(ctx: ContexteReservations): Promise<void> {
  const payables = ctx.reservations().filter(payable);
  if (payables.length < 2) return Promise.resolve();
  const ids = payables.map((b) => Booking.id(b) ?? '');
  return ctx.executer(ctx.avoir() >= 1 ? [...ids, AVOIR] : ids, () => payerLesFrais(ctx, payables), { seule: true });
}

async function payerLesFrais(ctx: ContexteReservations, payables: Json[]): Promise<void> {
  const { monte } = ctx;
  if (ctx.avoir() >= 1) {
    for (const b of payables) {
      if (!monte.current) return;
      await payer(ctx, b);
    }
    return;
  }
  const frais = payables.reduce((n, b) => n + Booking.serviceFee(b), 0);
  const especes = payables.reduce((n, b) => n + Booking.cashAmount(b), 0);
  const choix = await _askPaymentPhone(especes, frais);
  if (choix === undefined || !monte.current) return;
  if (choix.operateur === 'CARTE') {
    void montrerSnackbar('Par carte, payez chaque réservation l’une après l’autre.');
    return;
  }
  for (const b of payables) {
    const id = Booking.id(b) ?? '';
    const rep = await runApi(monte, () => Api.post(`/payments/${chemin(id)}/initiate`, corpsPaiement(choix)));
    if (rep === undefined || !monte.current) return;
    await ctx.charger();
    if (!monte.current) return;
    await _awaitConfirmation(ctx, id);
    if (!monte.current) return;
  }
}

/** Pays a line subscription's one fee ("Payer" and "Vérifier" alike); the credit is not used for it. */
export function payerAbonnement(ctx: ContexteReservations, s: Json): Promise<void> {
  const id = LineSubscription.id(s) ?? '';
  return ctx.executer([id], () => payerLAbonnement(ctx, s, id), { seule: true });
}

async function payerLAbonnement(ctx: ContexteReservations, s: Json, id: string): Promise<void> {
  const { monte } = ctx;
  const choix = await _askPaymentPhone(LineSubscription.cashParJour(s), LineSubscription.feeTotal(s), { parJour: true });
  if (choix === undefined || !monte.current) return;
  const rep = await runApi(monte, () => Api.post(`/lignes/abonnements/${chemin(id)}/payer`, corpsPaiement(choix)));
  if (rep === undefined || !monte.current) return;
  await ouvrirPagePrestataire(rep);
  if (!monte.current) return;
  await ctx.charger();
  if (monte.current) await _awaitConfirmation(ctx, id, { abonnement: true, carte: choix.operateur === 'CARTE' });
}

/** Asks the refundable credit back in money. */
export function _demanderRemboursement(ctx: ContexteReservations, remboursable: number): Promise<void> {
  return ctx.executer([AVOIR], () => rembourser(ctx, remboursable), { seule: true });
}

async function rembourser(ctx: ContexteReservations, remboursable: number): Promise<void> {
  const { monte } = ctx;
  const oui = await confirmer(
    'Recevoir votre avoir en argent ?',
    [
      `${remboursable} FCFA vous seront renvoyés par mobile money. Selon l’opérateur, cela peut prendre quelques jours. Cette somme ne sera plus déduite de vos prochains frais.`,
    ],
    'Garder mon avoir',
    'Me rembourser',
  );
  if (!oui || !monte.current) return;
  const rep = await runApi(monte, () => Api.post('/payments/avoir/rembourser', {}));
  if (rep === undefined || !monte.current) return;
  // A reply without its amount is the sum the dialog named: never "undefined FCFA".
  const montant = estCarte(rep) && nombreOuNul(rep, 'montant') !== null ? entier(rep, 'montant') : remboursable;
  void montrerSnackbar(
    rep.manuel === true
      ? `Demande enregistrée : ${montant} FCFA vous seront renvoyés par l’équipe sous quelques jours.`
      : `${montant} FCFA vous sont renvoyés sur votre mobile money.`,
  );
  await ctx.charger();
}
