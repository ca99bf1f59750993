import Add from '@mui/icons-material/Add';
import CalendarMonth from '@mui/icons-material/CalendarMonthOutlined';
import Campaign from '@mui/icons-material/CampaignOutlined';
import Close from '@mui/icons-material/Close';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Female from '@mui/icons-material/Female';
import LocationOn from '@mui/icons-material/LocationOnOutlined';
import People from '@mui/icons-material/PeopleOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Remove from '@mui/icons-material/Remove';
import Repeat from '@mui/icons-material/Repeat';
import TripOrigin from '@mui/icons-material/TripOrigin';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import { Infobulle } from '../core/infobulle';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { dureeLisible, heureDe, libelleJours } from '../core/duree';
import { carte, estCarte, nombre, nombreOuNul, texte, type Json } from '../core/json';
import { Trip, _conducteur, placesLibres } from '../core/modeles/trajet';
import { UserProfile } from '../core/modeles/utilisateur';
import { useMonte } from '../core/monte';
import { Notifieur, useNotifieur } from '../core/notifieur';
import { navigateurGlobal } from '../core/navigateur';
import { ongletAffiche, rechercheDemandee } from '../core/onglets';
import { distanceKm } from '../core/tarif';
import { Api } from '../services/api';
import { runApi } from '../services/api_helper';
import { AuthStore } from '../services/auth_store';
import { GRIS_TEXTE } from '../theme';
import { AlerteAxe } from '../widgets/alerte_axe';
import { Avatar } from '../widgets/Avatar';
import { BadgeBestDriver, MentionCasier, etoiles } from '../widgets/avis';
import { ChoixPuces } from '../widgets/choix_puces';
import { ClocheNotifications } from '../widgets/cloche_notifications';
import { PageOnglet } from '../widgets/entete_onglet';
import { Localite } from '../core/modeles/localite';
import { ChampsAvecInversion, LocaliteField } from '../widgets/localite_field';
import { choisirDate, dateIso, minuitLocal } from '../widgets/selecteur_date';
import { montrerSnackbar } from '../widgets/snackbar';
import { ListeTirable } from '../widgets/liste_tirable';
import { pousserPageDifferee } from '../widgets/page_differee';
import { zoneDesactiveeGardee } from '../widgets/zone_tactile';
import { TripDetailScreen } from './TripDetailScreen';
import './SearchScreen.css';

/** Air-conditioning filter: every trip, air-conditioned only, or without. */
export type FiltreClim = 'tous' | '1' | '0';

/**
 * The search criteria. A null place leaves that end open and is sent as an empty parameter.
 */
export interface FormulaireRecherche {
  depart: Localite | null;
  destination: Localite | null;
  /** A day (local midnight), or null for every day. */
  date: Date | null;
  /**
   * At least 1 and at most `PASSAGERS_MAX`; the minus and plus buttons keep the range by disabling
   * themselves at its ends.
   */
  passagers: number;
  clim: FiltreClim;
  /**
   * False means no filtering, not "exclude regular trips"; `femmes` works the same way.
   */
  reguliers: boolean;
  femmes: boolean;
}

const PASSAGERS_MAX = 8;
/** The last day offered: today plus 180 days. */
const HORIZON_MS = 15_552_000 * 1000;

const VERT = '#0C7A36';
const VIOLET = '#6A1B9A';
const ROSE = '#AD1457';
const BLEU = '#1557D9';

/**
 * Two digits for dates: 5 gives "05".
 */
const deux = (n: number) => String(n).padStart(2, '0');

/** The query of GET /trips/search; the number of passengers is filtered here, not sent. */
export function cheminRecherche(f: FormulaireRecherche): string {
  // Encoded because a name may hold accents or an ampersand: "A&B" must travel as `A%26B` or it
  // would start a new parameter. Both places are sent even when empty, whereas the day and the
  // filters appear only when set.
  const d = encodeURIComponent(f.depart?.nom ?? '');
  const a = encodeURIComponent(f.destination?.nom ?? '');
  const date = f.date ? `&date=${dateIso(f.date)}` : '';
  const clim = f.clim === 'tous' ? '' : `&clim=${f.clim}`;
  return `/trips/search?departure=${d}&destination=${a}${date}${clim}${f.reguliers ? '&reguliers=1' : ''}${f.femmes ? '&femmes=1' : ''}`;
}

/**
 * A complete position. The functions below return null rather than a point with one coordinate
 * missing.
 */
interface Point {
  lat: number;
  lng: number;
}

/** Where the passenger boards: the stop when the trip has one for them, else the meeting point, else the departure; each coordinate on its own. */
export function pointMontee(t: Json): Point | null {
  const arret = carte(t, 'arretMontee');
  // `??` and not `||`: 0 is a real coordinate and must not fall through to the next source.
  const lat = nombreOuNul(arret, 'lat') ?? nombreOuNul(t, 'meetingLat') ?? nombreOuNul(t, 'departureLat');
  const lng = nombreOuNul(arret, 'lng') ?? nombreOuNul(t, 'meetingLng') ?? nombreOuNul(t, 'departureLng');
  return lat === null || lng === null ? null : { lat, lng };
}

/** Where the passenger gets off: the drop-off point, else the destination; each coordinate on its own. */
export function pointDepose(t: Json): Point | null {
  const lat = nombreOuNul(t, 'dropLat') ?? nombreOuNul(t, 'destinationLat');
  const lng = nombreOuNul(t, 'dropLng') ?? nombreOuNul(t, 'destinationLng');
  return lat === null || lng === null ? null : { lat, lng };
}

/**
 * Null unless a precise place with both coordinates was chosen: a commune alone gives nothing to
 * measure from.
 */
const lieuPrecis = (l: Localite | null): Point | null =>
  l !== null && l.lieuLat !== null && l.lieuLng !== null ? { lat: l.lieuLat, lng: l.lieuLng } : null;

const distance = (a: Point, b: Point) => distanceKm(a.lat, a.lng, b.lat, b.lng);

/** The distance score of a trip from the precise places chosen: 0 on a side that cannot be measured. */
export function ecart(t: Json, depart: Localite | null, destination: Localite | null): number {
  const ici = lieuPrecis(depart);
  const la = lieuPrecis(destination);
  const montee = pointMontee(t);
  const depose = pointDepose(t);
  // The two sides are added: boarding 2 km away and getting off 3 km away scores 5. Since an
  // unmeasurable side adds 0, a trip without coordinates comes before those that can be measured.
  return (ici && montee ? distance(ici, montee) : 0) + (la && depose ? distance(la, depose) : 0);
}

/** Trips with enough free seats for the passengers asked (on the numbers as sent), nearest first when a precise place was chosen. */
export function garderEtOrdonner(reponse: unknown[], f: FormulaireRecherche): Json[] {
  // On the numbers as sent, not on their whole parts (which only the card's free seats use).
  const gardes = reponse.filter(estCarte).filter((t) => nombre(t, 'totalSeats') - nombre(t, 'reservedSeats') >= f.passagers);
  if (f.depart?.lieuLat == null && f.destination?.lieuLat == null) return gardes;
  const scores = new Map(gardes.map((t) => [t, ecart(t, f.depart, f.destination)]));
  return [...gardes].sort((a, b) => scores.get(a)! - scores.get(b)!);
}

/** "800 m" or "1,3 km". */
function distanceLisible(km: number): string {
  // 0.35 gives "350 m" and 1.26 gives "1,3 km"; `toFixed` writes a point, replaced by the French
  // comma.
  return km < 1 ? `${Math.round(km * 1000)} m` : `${km.toFixed(1).replace('.', ',')} km`;
}

/** The card's point line: where to board and, from a precise departure place, how far it is. Starts with a line break. */
export function _rdvEtDistance(t: Json, depart: Localite | null): string {
  const arret = carte(t, 'arretMontee');
  // A boarding stop takes the place of the meeting point in the text, as it does for the
  // coordinates in `pointMontee`, so the name and the distance speak of the same spot.
  const point = arret !== null ? `Montée à ${texte(arret, 'nom')}` : texte(t, 'meetingPoint');
  const ici = lieuPrecis(depart);
  const montee = pointMontee(t);
  const partDistance = ici && montee ? ` · à ${distanceLisible(distance(ici, montee))} de votre point` : '';
  // "RDV" introduces a meeting point only; the text for a stop already starts with "Montée à".
  if (point !== '') return `\n${arret !== null ? '' : 'RDV : '}${point}${partDistance}`;
  if (partDistance === '') return '';
  // Without a named point the distance stands alone, so its leading separator of three characters
  // is cut: " · à 350 m de votre point" becomes "à 350 m de votre point".
  return `\n${partDistance.slice(3)}`;
}

const FORMULAIRE_INITIAL: FormulaireRecherche = {
  depart: null,
  destination: null,
  date: null,
  passagers: 1,
  clim: 'tous',
  reguliers: false,
  femmes: false,
};

/**
 * The criteria plus the state of the search, held together so that `maj` can change both in one
 * step.
 */
interface EtatRecherche extends FormulaireRecherche {
  resultats: Json[];
  occupe: boolean;
  /**
   * True once a search has ended, even a failed one. From then on filter changes and showing the
   * tab search by themselves, and an empty list may be announced as "nothing found".
   */
  cherche: boolean;
  /**
   * This counter and the next hold no information for the user: they go up when the places are
   * changed from outside the fields, and their values form the keys that make those fields start
   * afresh.
   */
  compteAccueil: number;
  compteInversion: number;
}

/** What the tab's app bar reads of the search: whether one runs, and how to start one. */
class LienEnTete {
  readonly occupe = new Notifieur(false);
  /**
   * Does nothing until `CorpsRecherche` plugs in its search, so the refresh button can be drawn
   * before that.
   */
  private action: () => Promise<void> = async () => {};

  brancher(action: () => Promise<void>): void {
    this.action = action;
  }

  /**
   * Read by the refresh button alone, which is why a search starting or ending does not redraw the
   * app bar.
   */
  signalerOccupe(occupe: boolean): void {
    this.occupe.valeur = occupe;
  }

  rechercher(): Promise<void> {
    return this.action();
  }
}

/** The trip search tab: two places, a day, passengers and filters; the results as cards. */
export function SearchScreen() {
  // The app bar is drawn once: a reply redraws the tab's content and the refresh button only.
  const [lien] = useState(() => new LienEnTete());
  return (
    <PageOnglet
      titre="Rechercher"
      actions={
        <>
          <ClocheNotifications />
          <BoutonRafraichir lien={lien} />
        </>
      }
    >
      <CorpsRecherche lien={lien} />
    </PageOnglet>
  );
}

/** What a search gives: the results, whether one runs, whether one has ended. */
interface SortieRecherche {
  resultats: Json[];
  occupe: boolean;
  cherche: boolean;
}

function CorpsRecherche({ lien }: { lien: LienEnTete }) {
  const monte = useMonte();
  const [etat, setEtat] = useState<EtatRecherche>({ ...FORMULAIRE_INITIAL, resultats: [], occupe: false, cherche: false, compteAccueil: 0, compteInversion: 0 });
  const etatRef = useRef(etat);
  const derniere = useRef(0);
  // A search's outcome is told to the parts that show it (the results, the buttons), not to the whole form.
  const [sortie] = useState(() => new Notifieur<SortieRecherche>({ resultats: [], occupe: false, cherche: false }));

  // Every action reads and writes through the ref, so one set of them, made once, serves the tab for its whole
  // life: the listeners keep them, and the memoised criteria are not redrawn by a reply.
  const [actions] = useState(() => {
    // The last reply that came whole: what a failed search shows again, and never an overtaken search's first cards.
    let dernierComplet: Json[] = [];
    const maj = (p: Partial<EtatRecherche>) => {
      etatRef.current = { ...etatRef.current, ...p };
      const { resultats, occupe, cherche } = etatRef.current;
      if (Object.keys(p).some((k) => k !== 'resultats' && k !== 'occupe' && k !== 'cherche')) setEtat(etatRef.current);
      sortie.valeur = { resultats, occupe, cherche };
      lien.signalerOccupe(occupe);
    };
    const search = async () => {
      const numero = ++derniere.current;
      const avant = etatRef.current.resultats;
      maj({ occupe: true });
      const f = etatRef.current;
      const chemin = cheminRecherche(f);
      // Only the latest search counts: an older one ending last changes nothing.
      const courante = () => monte.current && numero === derniere.current;
      // Over an empty list, in the backend's order (no precise place to sort by), the first cards are drawn as soon
      // as their trips have come, while the rest of a long reply is still on its way; the whole reply then replaces
      // them. Cards already shown stay until the new reply is whole: a list never shrinks to grow back.
      const apercuPossible = avant.length === 0 && f.depart?.lieuLat == null && f.destination?.lieuLat == null;
      // Drawn at the next frame, unless the whole reply is in by then (a short or compressed one): one drawing then.
      let apercus = 0;
      let image = 0;
      let fini = false;
      const apercu = (items: unknown[]) => {
        if (!courante() || apercus >= PREMIER_LOT) return;
        const gardes = garderEtOrdonner(items, f);
        if (gardes.length <= apercus) return;
        apercus = gardes.length;
        cancelAnimationFrame(image);
        image = requestAnimationFrame(() => {
          if (!fini && courante()) maj({ resultats: gardes });
        });
      };
      const reponse = await runApi(monte, () => (apercuPossible ? Api.getListProgressive(chemin, apercu) : Api.getList(chemin)));
      fini = true;
      cancelAnimationFrame(image);
      if (!courante()) return;
      if (reponse !== undefined) dernierComplet = garderEtOrdonner(reponse, f);
      maj({ resultats: dernierComplet, occupe: false, cherche: true });
    };
    /** A filter change is stored, and searched at once after a first search. */
    const filtrer = (p: Partial<FormulaireRecherche>) => {
      maj(p);
      if (etatRef.current.cherche) void search();
    };
    return {
      maj,
      search,
      filtrer,
      choisirJour: async () => {
        const aujourdhui = minuitLocal(new Date());
        const jour = await choisirDate({
          initiale: etatRef.current.date ?? aujourdhui,
          premier: aujourdhui,
          dernier: minuitLocal(new Date(Date.now() + HORIZON_MS)),
        });
        if (jour !== undefined && monte.current) filtrer({ date: jour });
      },
      inverser: () =>
        maj({ depart: etatRef.current.destination, destination: etatRef.current.depart, compteInversion: etatRef.current.compteInversion + 1 }),
      demander: () => {
        if (AuthStore.accessToken === null) {
          void montrerSnackbar('Connectez-vous pour publier une demande.');
          return;
        }
        const { depart, destination } = etatRef.current;
        void pousserPageDifferee(() => import('./DemandeTrajetScreen'), (m) => <m.DemandeTrajetScreen depart={depart} destination={destination} />, 'DemandeTrajetScreen');
      },
    };
  });
  const { search } = actions;
  useEffect(() => lien.brancher(search), [lien, search]);

  useEffect(() => {
    const _depuisAccueil = () => {
      const r = rechercheDemandee.valeur;
      if (r === null) return;
      actions.maj({ depart: r.depart, destination: r.arrivee, compteAccueil: etatRef.current.compteAccueil + 1 });
      void actions.search();
    };
    const _surOnglet = () => {
      if (ongletAffiche.valeur === 1 && etatRef.current.cherche && !etatRef.current.occupe) void actions.search();
    };
    const a = rechercheDemandee.ecouter(_depuisAccueil);
    const b = ongletAffiche.ecouter(_surOnglet);
    return () => {
      a();
      b();
    };
  }, [actions]);

  return (
    <>
      <div className="tk-criteres">
        <Criteres
          depart={etat.depart}
          destination={etat.destination}
          identite={`${etat.compteAccueil}-${etat.compteInversion}`}
          date={etat.date}
          passagers={etat.passagers}
          clim={etat.clim}
          reguliers={etat.reguliers}
          femmes={etat.femmes}
          actions={actions}
        />
        <BoutonRechercher sortie={sortie} surClic={search} />
      </div>
      <ListeTirable surTirer={() => void search()} sx={ZONE_RESULTATS}>
        {/* Always a little taller than the area: the pull-down works on an empty or short list too; focusable, so
            that the keyboard can scroll it while it holds no card. */}
        <div className="tk-zone-resultats" role="region" aria-label="Résultats" tabIndex={0}>
          <Resultats sortie={sortie} depart={etat.depart} destination={etat.destination} demander={actions.demander} />
        </div>
      </ListeTirable>
    </>
  );
}

/** The result area: the cards, or after a search that found nothing, the no-result block. */
function Resultats({ sortie, depart, destination, demander }: { sortie: Notifieur<SortieRecherche>; depart: Localite | null; destination: Localite | null; demander: () => void }) {
  // Listens to the outcome itself, so a reply redraws this area without going through the form.
  const { resultats, occupe, cherche } = useNotifieur(sortie);
  const deuxLieux = depart !== null && destination !== null;
  // While a search runs, an empty list is drawn as an empty list: the no-result text waits for the
  // search to end. It also stays away before the first one.
  if (cherche && !occupe && resultats.length === 0) {
    // The route alert and the request to the drivers both describe a route, so they need its two
    // ends.
    return <AucunResultat alerte={deuxLieux ? <AlerteAxe depart={depart} destination={destination} grand /> : null} surDemander={deuxLieux ? demander : null} />;
  }
  // The two coordinates are passed as numbers instead of the place object: the memoised list
  // compares them by value, and a change of destination does not redraw it.
  return <ListeResultats resultats={resultats} lieuLat={depart?.lieuLat ?? null} lieuLng={depart?.lieuLng ?? null} />;
}

// Its size comes from the page, never from its content: a change of the list is laid out inside it alone.
const ZONE_RESULTATS = { minHeight: 0, contain: 'strict', position: 'relative' } as const;

/**
 * Subscribes on its own, so that the change of label and state redraws this button and not the
 * criteria beside it.
 */
function BoutonRechercher({ sortie, surClic }: { sortie: Notifieur<SortieRecherche>; surClic: () => Promise<void> }) {
  const { occupe } = useNotifieur(sortie);
  return (
    <Button variant="contained" size="large" fullWidth disabled={occupe} sx={zoneDesactiveeGardee} onClick={() => void surClic()}>
      {occupe ? 'Recherche...' : 'RECHERCHER'}
    </Button>
  );
}

function BoutonRafraichir({ lien }: { lien: LienEnTete }) {
  const occupe = useNotifieur(lien.occupe);
  return (
    <Infobulle title="Rafraîchir">
      <span>
        <IconButton color="inherit" aria-label="Rafraîchir" disabled={occupe} sx={zoneDesactiveeGardee} onClick={() => void lien.rechercher()}>
          <Refresh />
        </IconButton>
      </span>
    </Infobulle>
  );
}

/**
 * What the criteria may ask for. `maj` stores without searching and is typed here for criteria
 * alone, keeping results and flags out of reach; `filtrer` stores and may search.
 */
interface ActionsRecherche {
  maj(p: Partial<FormulaireRecherche>): void;
  filtrer(p: Partial<FormulaireRecherche>): void;
  choisirJour(): Promise<void>;
  inverser(): void;
}

/** The places, the day, the passengers and the filters: redrawn only when one of them changes. */
const Criteres = memo(function Criteres({
  depart,
  destination,
  identite,
  date,
  passagers,
  clim,
  reguliers,
  femmes,
  actions,
}: FormulaireRecherche & { identite: string; actions: ActionsRecherche }) {
  // Both place fields are optional and offer precise places; each is made anew when its identity changes.
  const champ = (cle: string, label: string, icone: ReactNode, valeur: Localite | null, changer: (v: Localite | null) => void) => (
    <LocaliteField key={`${cle}-${identite}`} label={label} icone={icone} valeurInitiale={valeur} obligatoire={false} avecLieux onChange={changer} />
  );
  return (
    <>
      <ChampsAvecInversion
        premier={champ('depart', 'Départ', <TripOrigin />, depart, (v) => actions.maj({ depart: v }))}
        second={champ('arrivee', 'Destination', <LocationOn />, destination, (v) => actions.maj({ destination: v }))}
        onInverser={actions.inverser}
      />
      <LigneDateEtPassagers
        date={date}
        passagers={passagers}
        surDate={() => void actions.choisirJour()}
        surEffacerDate={() => actions.filtrer({ date: null })}
        surPassagers={(n) => actions.filtrer({ passagers: n })}
      />
      <Filtres
        clim={clim}
        reguliers={reguliers}
        femmes={femmes}
        filtrer={actions.filtrer}
        alerte={<AlerteAxe depart={depart} destination={destination} grand={false} />}
      />
    </>
  );
});

function LigneDateEtPassagers({
  date,
  passagers,
  surDate,
  surEffacerDate,
  surPassagers,
}: {
  date: Date | null;
  passagers: number;
  surDate: () => void;
  surEffacerDate: () => void;
  surPassagers: (n: number) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <Button variant="text" startIcon={<CalendarMonth />} onClick={surDate} sx={{ minHeight: 40, px: 1, fontSize: 14.5 }}>
        {date === null ? 'Tous les jours' : `Le ${deux(date.getDate())}/${deux(date.getMonth() + 1)}`}
      </Button>
      {date !== null && (
        <Infobulle title="Tous les jours">
          <IconButton aria-label="Tous les jours" onClick={surEffacerDate}>
            <Close />
          </IconButton>
        </Infobulle>
      )}
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <People sx={{ color: GRIS_TEXTE, fontSize: 22 }} aria-hidden />
        <Typography sx={{ fontSize: 14.5, fontWeight: 600 }} aria-live="polite">
          {`${passagers} passager${passagers >= 2 ? 's' : ''}`}
        </Typography>
        <IconButton aria-label="Un passager de moins" disabled={passagers < 2} sx={zoneDesactiveeGardee} onClick={() => surPassagers(passagers - 1)}>
          <Remove />
        </IconButton>
        <IconButton aria-label="Un passager de plus" disabled={passagers > PASSAGERS_MAX - 1} sx={zoneDesactiveeGardee} onClick={() => surPassagers(passagers + 1)}>
          <Add />
        </IconButton>
      </Box>
    </Box>
  );
}

const CLIMS: readonly [FiltreClim, string][] = [
  ['tous', 'Tous'],
  ['1', 'Climatisé'],
  ['0', 'Sans clim'],
];

function Filtres({
  clim,
  reguliers,
  femmes,
  filtrer,
  alerte,
}: {
  clim: FiltreClim;
  reguliers: boolean;
  femmes: boolean;
  filtrer: (p: Partial<FormulaireRecherche>) => void;
  alerte: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center', '& .MuiChip-root': { height: 40, borderRadius: '20px' } }}>
      <ChoixPuces libelle="Climatisation" options={CLIMS} choisi={clim} surChoix={(v) => filtrer({ clim: v })} plat />
      <Bascule icone={<Repeat />} libelle="Réguliers" actif={reguliers} surClic={() => filtrer({ reguliers: !reguliers })} />
      <Bascule icone={<Female />} libelle="Entre femmes" actif={femmes} surClic={() => filtrer({ femmes: !femmes })} />
      {alerte}
    </Box>
  );
}

/** A filter that is on or off: a chip, filled while on. */
function Bascule({ icone, libelle, actif, surClic }: { icone: ReactElement; libelle: string; actif: boolean; surClic: () => void }) {
  return <Chip icon={icone} label={libelle} aria-pressed={actif} color={actif ? 'primary' : 'default'} variant={actif ? 'filled' : 'outlined'} onClick={surClic} />;
}

/**
 * A null `surDemander` removes both the button and the sentence that explains it.
 */
function AucunResultat({ alerte, surDemander }: { alerte: ReactNode; surDemander: (() => void) | null }) {
  return (
    <Box sx={{ px: 3, py: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 15.5, fontWeight: 600 }}>
        Aucun trajet pour l’instant sur ce parcours.
        <br />
        Essayez une autre commune, ou laissez les champs vides pour tout voir.
      </Typography>
      {alerte}
      {surDemander !== null && (
        <>
          <Button variant="outlined" startIcon={<Campaign />} onClick={surDemander}>
            Demander ce trajet aux conducteurs
          </Button>
          <Typography sx={{ fontSize: 12.5, color: GRIS_TEXTE }}>
            Les conducteurs qui font cette route sont prévenus ; vous l’êtes dès que l’un publie un trajet.
          </Typography>
        </>
      )}
    </Box>
  );
}

/** Cards drawn when a list arrives (more than a screenful); more follow as the end of the list comes near. */
const PREMIER_LOT = 2;
/**
 * Added each time the marker under the list comes near: 2 cards, then 6, then 10.
 */
const LOT = 4;

/**
 * Draws the cards in growing batches. `memo` lets the form be redrawn without the list, as long as
 * the results array and the coordinates are the same.
 */
const ListeResultats = memo(function ListeResultats({ resultats, lieuLat, lieuLng }: { resultats: Json[]; lieuLat: number | null; lieuLng: number | null }) {
  const [montres, setMontres] = useState(PREMIER_LOT);
  // The list being shown, kept to notice by identity that a new one has come.
  const [liste, setListe] = useState(resultats);
  // A new list starts again from a screenful, so that a reply shows at once even on a slow phone.
  if (liste !== resultats) {
    // Set during rendering, not in an effect: React restarts the render at once, so the new list
    // is not drawn first with the larger count of the old one. The condition above stops a loop,
    // since the two are equal on the next pass.
    setListe(resultats);
    setMontres(PREMIER_LOT);
  }
  const sentinelle = useRef<HTMLDivElement | null>(null);
  const observable = typeof IntersectionObserver !== 'undefined';
  // True while cards remain to be drawn. With 10 results it holds at 2 and 6 cards and ends at 10,
  // which also removes the marker.
  const reste = observable && montres < resultats.length;
  useEffect(() => {
    const el = sentinelle.current;
    // Without an observer (old browsers, tests) every card is drawn.
    if (!reste || !el || typeof IntersectionObserver === 'undefined') return;
    // Adds a batch when the marker comes within 300 px below the visible part of the root, so
    // cards are ready before the user reaches the end. A null root means the browser window.
    const o = new IntersectionObserver((e) => e.some((x) => x.isIntersecting) && setMontres((n) => n + LOT), {
      root: el.closest('.tk-zone-resultats')?.parentElement ?? null,
      rootMargin: '0px 0px 300px 0px',
    });
    o.observe(el);
    // The effect runs again after each batch because `montres` is among its dependencies. A new
    // observer reports the marker's position as soon as it starts, so if four cards were not
    // enough to push it away, another batch follows; one kept observer would stay silent until the
    // marker crossed the edge again.
    return () => o.disconnect();
  }, [reste, montres, resultats.length]);
  // The position is part of each card's key, so that a repeated or absent id does not give two
  // cards the same key.
  return (
    <>
      <ul aria-label="Trajets trouvés" className="tk-resultats">
        {(observable ? resultats.slice(0, montres) : resultats).map((t, i) => (
          <CarteResultat key={`${texte(t, 'id')}-${i}`} trajet={t} lieuLat={lieuLat} lieuLng={lieuLng} />
        ))}
      </ul>
      {reste && <div ref={sentinelle} style={{ height: 1 }} />}
    </>
  );
});

/**
 * The detail page gets its own top-level copy: keys it replaces there do not change the card's
 * map. Nested maps are still shared.
 */
const ouvrirTrajet = (t: Json) => void navigateurGlobal.push(<TripDetailScreen trajet={{ ...t }} />, { ecran: 'TripDetailScreen' });

// Each reply brings new maps: a card whose trip reads the same is not drawn again.
const ecritures = new WeakMap<Json, string>();
/**
 * Gives the trip as JSON text, computed once per map object; the weak map lets the text go with
 * the map. A trip must not be modified once it has been read here, or the stored text would no
 * longer match it.
 */
const ecriture = (t: Json) => {
  let e = ecritures.get(t);
  if (e === undefined) ecritures.set(t, (e = JSON.stringify(t)));
  return e;
};
/**
 * Returning true tells React to skip the card. Identity is tested first, which avoids writing out
 * the JSON when the list is redrawn with the same maps.
 */
const memeCarte = (a: CarteResultatProps, b: CarteResultatProps) =>
  a.lieuLat === b.lieuLat && a.lieuLng === b.lieuLng && (a.trajet === b.trajet || ecriture(a.trajet) === ecriture(b.trajet));

interface CarteResultatProps {
  trajet: Json;
  lieuLat: number | null;
  lieuLng: number | null;
}

// The cards' small icons, drawn as plain SVG (the Material paths): cheaper than icon components sixty times over.
const icone = (d: string) => (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path d={d} />
  </svg>
);
/**
 * These elements are built once when the module loads and shared by the cards; React elements are
 * immutable, so one can appear in many places.
 */
const ICONE_REGULIER = icone('M7 7h10v3l4-4-4-4v3H5v6h2zm10 10H7v-3l-4 4 4 4v-3h12v-6h-2z');
const ICONE_CERCLE = icone(
  'M4 13c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m1.13 1.1c-.37-.06-.74-.1-1.13-.1-.99 0-1.93.21-2.78.58C.48 14.9 0 15.62 0 16.43V18h4.5v-1.61c0-.83.23-1.61.63-2.29M20 13c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m4 3.43c0-.81-.48-1.53-1.22-1.85-.85-.37-1.79-.58-2.78-.58-.39 0-.76.04-1.13.1.4.68.63 1.46.63 2.29V18H24zm-7.76-2.78c-1.17-.52-2.61-.9-4.24-.9s-3.07.39-4.24.9C6.68 14.13 6 15.21 6 16.39V18h12v-1.61c0-1.18-.68-2.26-1.76-2.74M8.07 16c.09-.23.13-.39.91-.69.97-.38 1.99-.56 3.02-.56s2.05.18 3.02.56c.77.3.81.46.91.69zM12 8c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1m0-2c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3',
);
const ICONE_FEMMES = icone(
  'M17.5 9.5C17.5 6.46 15.04 4 12 4S6.5 6.46 6.5 9.5c0 2.7 1.94 4.93 4.5 5.4V17H9v2h2v2h2v-2h2v-2h-2v-2.1c2.56-.47 4.5-2.7 4.5-5.4m-9 0C8.5 7.57 10.07 6 12 6s3.5 1.57 3.5 3.5S13.93 13 12 13s-3.5-1.57-3.5-3.5',
);
const ICONE_CLIM = icone(
  'M22 11h-4.17l3.24-3.24-1.41-1.42L15 11h-2V9l4.66-4.66-1.42-1.41L13 6.17V2h-2v4.17L7.76 2.93 6.34 4.34 11 9v2H9L4.34 6.34 2.93 7.76 6.17 11H2v2h4.17l-3.24 3.24 1.41 1.42L9 13h2v2l-4.66 4.66 1.42 1.41L11 17.83V22h2v-4.17l3.24 3.24 1.42-1.41L13 15v-2h2l4.66 4.66 1.41-1.42L17.83 13H22z',
);
const ICONE_VERIFIE = icone(
  'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5zm7 10c0 4.52-2.98 8.69-7 9.93-4.02-1.24-7-5.41-7-9.93V6.3l7-3.11 7 3.11zm-11.59.59L6 13l4 4 8-8-1.41-1.42L10 14.17z',
);

/**
 * A small icon-and-text line. `coupee` adds a class, used for the circle's name, whose length is
 * not fixed as the other labels' is.
 */
function Mention({ icone, couleur, children, coupee = false }: { icone: ReactNode; couleur: string; children: ReactNode; coupee?: boolean }) {
  return (
    <div className={coupee ? 'tk-mention tk-mention-coupee' : 'tk-mention'} style={{ color: couleur }}>
      {icone}
      <span>{children}</span>
    </div>
  );
}

/**
 * Redrawn only when `memeCarte` sees a difference, so whatever the card shows must come from the
 * props compared there.
 */
const CarteResultat = memo(function CarteResultat({ trajet: t, lieuLat, lieuLng }: CarteResultatProps) {
  const u = Trip.driverUser(t);
  // Rebuilt from the two numbers for `_rdvEtDistance`, which reads nothing but the coordinates, so
  // the empty name is not shown.
  const depart = lieuLat !== null && lieuLng !== null ? new Localite({ nom: '', lieuLat, lieuLng }) : null;
  const duree = Trip.dureeMin(t);
  // Whole minutes, with 0 standing for an unknown duration: the text below then leaves the
  // duration out.
  const minutes = duree === null ? 0 : Math.trunc(duree);
  const libres = placesLibres(t);
  // French takes the plural from 2 on, so 0 and 1 both give "place libre".
  const pluriel = libres >= 2 ? 's' : '';
  const serie = Trip.serieDates(t);
  const frais = Trip.fraisParPlace(t);
  const economie = Trip.economieFcfa(t);
  const verifie = Trip.driver(t).verifiedAt !== undefined && Trip.driver(t).verifiedAt !== null;
  // For a trip at 07:30 lasting 95 minutes with 2 free seats: "07:30 · ≈ 1 h 35 • 2 places
  // libres", followed by the point line, which brings its own line break.
  const ligne1 =
    heureDe(t) +
    (minutes > 0 ? ` · ≈ ${dureeLisible(minutes)}` : '') +
    ` • ${libres} place${pluriel} libre${pluriel}` +
    _rdvEtDistance(t, depart);
  // A circle is named only to a passenger who belongs to it. `climatise` must be exactly true, so
  // a missing value shows nothing. The fee and the saving are tested against null, so an amount of
  // 0 would still be written.
  return (
    <li className="tk-carte">
      <Avatar photo={UserProfile.profilePhoto(u)} prenom={UserProfile.firstName(u)} nom={UserProfile.lastName(u)} rayon={20} icone={DirectionsCar} />
      <div className="tk-carte-corps">
        <button type="button" className="tk-carte-titre" onClick={() => ouvrirTrajet(t)}>
          {`${Trip.departure(t)} → ${Trip.destination(t)}`}
        </button>
        <p className="tk-carte-ligne">{ligne1}</p>
        {serie.length > 0 && (
          <Mention icone={ICONE_REGULIER} couleur={VERT}>
            {`Régulier · ${libelleJours(Trip.serieJours(t))} · ${serie.length} prochains départs`}
          </Mention>
        )}
        {Trip.cercle(t) !== null && Trip.monCercle(t) && (
          <Mention icone={ICONE_CERCLE} couleur={VIOLET} coupee>
            {Trip.nomCercle(t)}
          </Mention>
        )}
        {Trip.entreFemmes(t) && (
          <Mention icone={ICONE_FEMMES} couleur={ROSE}>
            Entre femmes
          </Mention>
        )}
        {Trip.vehicle(t).climatise === true && (
          <Mention icone={ICONE_CLIM} couleur={BLEU}>
            Climatisé
          </Mention>
        )}
        <div className="tk-conducteur">
          <b>{_conducteur(t)}</b>
          {etoiles(u.note)}
          <span className="tk-au-dessus">
            <BadgeBestDriver badge={u.badge} compact />
          </span>
        </div>
        {verifie && (
          <Mention icone={ICONE_VERIFIE} couleur={VERT}>
            {`Vérifié · ${UserProfile.effectues(u)} trajet(s)`}
          </Mention>
        )}
        {UserProfile.casierVerifie(u) && (
          <div className="tk-au-dessus" style={{ alignSelf: 'flex-start' }}>
            <MentionCasier verifie compact />
          </div>
        )}
      </div>
      <div className="tk-prix">
        <p className="tk-prix-place">{`${Trip.contributionTexte(t)} FCFA`}</p>
        <p>en espèces au conducteur</p>
        {frais !== null && <p>{`+ ${frais} FCFA de frais de réservation`}</p>}
        {economie !== null && <p className="tk-prix-economie">{`≈ ${economie} FCFA économisés vs la voiture seule`}</p>}
      </div>
    </li>
  );
}, memeCarte);
