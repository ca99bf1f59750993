import Cancel from '@mui/icons-material/Cancel';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import HourglassTop from '@mui/icons-material/HourglassTop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useActionsStables } from '../core/crochets';
import { relireHorloge } from '../core/horloge';
import { entier, estCarte, texte, type Json } from '../core/json';
import { DriverProfile, RegularLine, Vehicle } from '../core/modeles/conducteur';
import { Booking } from '../core/modeles/reservation';
import { Trip } from '../core/modeles/trajet';
import { UserProfile } from '../core/modeles/utilisateur';
import { useMonte } from '../core/monte';
import { Occupations } from '../core/occupations';
import { ongletAffiche } from '../core/onglets';
import { partagerTrajet } from '../core/partage';
import {
  entierSaisi,
  etapeSuivante,
  libelleVehicule,
  modeleDepuisDemande,
  numeroPassager,
  personnePourMessage,
  prenomOu,
  reservationsABord,
  nouvellesReservations,
  texteNouvellesReservations,
  trajetVisibleIci,
} from '../core/tableau_conducteur';
import { messageAuPassager, ouvrirWhatsApp } from '../core/whatsapp';
import { lienTelephone, liens } from '../platform/liens';
import { preferences } from '../platform/preferences';
import { Api } from '../services/api';
import { runApi } from '../services/api_helper';
import { GRIS_TEXTE } from '../theme';
import { demanderAvis } from '../widgets/avis';
import { CarteTrajetConducteur, type ActionsTrajet } from '../widgets/carte_trajet_conducteur';
import { usePartagesPosition } from '../widgets/partage_position';
import { CarteEtapeSuivante, CarteLigne, CarteVehicule } from '../widgets/cartes_conducteur';
import { ClocheNotifications } from '../widgets/cloche_notifications';
import { DemandesPassagers } from '../widgets/demandes_passagers';
import {
  choisirHeureDepart,
  confirmerAbsence,
  confirmerArretLigne,
  demanderPlaces,
  expliquerPremierTrajet,
} from '../widgets/dialogues_conducteur';
import { PageOnglet } from '../widgets/entete_onglet';
import { pousserPageDifferee } from '../widgets/page_differee';
import { ListeTirable } from '../widgets/liste_tirable';
import { MaSemaine } from '../widgets/ma_semaine';
import { signalerProbleme } from '../widgets/signalement';
import { montrerSnackbar } from '../widgets/snackbar';

/** The dashboard reloads quietly this often while tab 2 is shown. */
export const PERIODE_RECHARGEMENT_MS = 45_000;
const ONGLET_CONDUCTEUR = 2;
const CLE_PREMIER_TRAJET = 'premier-trajet-explique';

const enc = encodeURIComponent;

const ETATS_DOSSIER: Record<string, { icone: ReactNode; texte: string; detail: string | null }> = {
  REJECTED: { icone: <Cancel sx={{ fontSize: 64, color: '#C62828' }} />, texte: 'Votre demande a été refusée.', detail: null },
  PENDING_DOCS: {
    icone: <HourglassTop sx={{ fontSize: 64, color: '#EF6C00' }} />,
    texte: 'Il nous manque vos pièces.',
    detail: "Déposez votre pièce d'identité et votre permis ci-dessous : rien ne peut avancer sans elles.",
  },
  AUTRE: {
    icone: <HourglassTop sx={{ fontSize: 64, color: '#EF6C00' }} />,
    texte: 'Vos pièces sont entre nos mains.',
    detail: "Nous les vérifions. Revenez sur cet écran : il s'ouvrira dès que votre dossier sera validé.",
  },
};

function Titre({ children, action }: { children: string; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
        {children}
      </Typography>
      {action}
    </Box>
  );
}

/** Tab 2, the driver's space: becoming a driver, the application's state, then vehicles, lines and trips. */
export function DriverScreen() {
  const monte = useMonte();
  const [dossier, setDossier] = useState<Json | null>(null);
  const [trajets, setTrajets] = useState<Json[]>([]);
  const [lignes, setLignes] = useState<Json[]>([]);
  const [chargement, setChargement] = useState(true);
  const [candidature, setCandidature] = useState(false);
  const [occupe, setOccupe] = useState<string | null>(null);
  // The moment the time rules of the cards are read at: the last load's (the quiet reloads keep it fresh).
  const [maintenant, setMaintenant] = useState(() => Date.now());
  /** Full loads under way: quiet reloads wait until none runs. */
  const chargementsComplets = useRef(0);
  /** Bookings aboard at the last load; null until the first successful one (the baseline). */
  const connues = useRef<Set<string> | null>(null);
  /** The trips shown come from the backend's answer, not from a failed load that emptied the list. */
  const [trajetsRecus, setTrajetsRecus] = useState(false);
  // The running position shares live here, above the cards that a full load builds anew: only a list the backend
  // gave ends the shares of the trips it no longer holds.
  usePartagesPosition(chargement || !trajetsRecus ? null : trajets);
  const courant = useRef({ dossier, trajets });
  useEffect(() => {
    courant.current = { dossier, trajets };
  });

  const _signalerNouvelles = (liste: Json[]) => {
    const vues = reservationsABord(liste);
    const precedentes = connues.current;
    connues.current = new Set(vues.map((v) => v.id));
    if (!monte.current) return;
    const texteAnnonce = texteNouvellesReservations(nouvellesReservations(precedentes, vues));
    if (texteAnnonce !== null) void montrerSnackbar(texteAnnonce, { dureeMs: 8000 });
  };

  /**
   * Loads the record, then for a verified driver the trips and the lines. A full load shows the spinner and the
   * trips' error; a quiet one redraws in place, and a failure keeps what the dashboard showed.
   */
  const load = async ({ discret = false }: { discret?: boolean } = {}): Promise<void> => {
    if (!discret) {
      chargementsComplets.current += 1;
      setChargement(true);
    }
    try {
      const rep = await runApi(monte, () => Api.get('/drivers/me'), { showErrors: false });
      if (monte.current) {
        setMaintenant(Date.now());
        // The trip cards whose trip reads the same are not redrawn: they read the clock again.
        relireHorloge();
      }
      if (!monte.current) return;
      // A quiet reload on a weak network must not read as "no trips" nor as "not a driver".
      if (rep === undefined && discret) return;
      const d = rep ?? null;
      if (d === null || !DriverProfile.estVerifie(d)) {
        setDossier(d);
        setTrajets([]);
        setTrajetsRecus(rep !== undefined);
        setLignes([]);
        return;
      }
      const liste = await runApi(monte, () => Api.getList('/trips/mine'), { showErrors: !discret });
      if (!monte.current) return;
      const nouveauxTrajets = liste === undefined ? null : liste.filter(estCarte);
      if (nouveauxTrajets !== null) _signalerNouvelles(nouveauxTrajets);
      const listeLignes = await runApi(monte, () => Api.getList('/lignes/mes'), { showErrors: false });
      if (!monte.current) return;
      setDossier(d);
      if (nouveauxTrajets !== null) setTrajets(nouveauxTrajets);
      else if (!discret) setTrajets([]);
      if (nouveauxTrajets !== null || !discret) setTrajetsRecus(nouveauxTrajets !== null);
      if (listeLignes !== undefined) setLignes(listeLignes.filter(estCarte));
    } finally {
      if (!discret) {
        chargementsComplets.current -= 1;
        if (monte.current && chargementsComplets.current === 0) setChargement(false);
      }
    }
  };

  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });

  useEffect(() => {
    void loadRef.current();
    const quiet = () => {
      if (ongletAffiche.valeur === ONGLET_CONDUCTEUR && chargementsComplets.current === 0) void loadRef.current({ discret: true });
    };
    const _surOnglet = ongletAffiche.ecouter(quiet);
    const minuterie = setInterval(quiet, PERIODE_RECHARGEMENT_MS);
    return () => {
      _surOnglet();
      clearInterval(minuterie);
    };
  }, []);

  const _premierTrajetExplique = async (): Promise<boolean> => {
    let deja: boolean | null = null;
    try {
      deja = await preferences.lireBooleen(CLE_PREMIER_TRAJET);
    } catch {
      // Unreadable: counts as not yet explained.
    }
    if (deja === true) return true;
    if (!monte.current) return false;
    const oui = await expliquerPremierTrajet();
    if (oui) await preferences.ecrireBooleen(CLE_PREMIER_TRAJET, true).catch(() => undefined);
    return oui;
  };

  // From the tap to the publish page, through the preference read and the first-trip explanation: one at a time.
  const [publication] = useState(() => new Occupations());
  const publishTrip = (modele: Json | null = null) => publication.executer(['publier'], () => publier(modele));
  const publier = async (modele: Json | null) => {
    const vehicules = courant.current.dossier ? DriverProfile.vehicles(courant.current.dossier) : [];
    const verifies = vehicules.filter((v) => Vehicle.verificationStatus(v) === 'VERIFIED');
    if (vehicules.length === 0) {
      void montrerSnackbar("Ajoutez d'abord un véhicule.");
      return;
    }
    if (verifies.length === 0) {
      void montrerSnackbar("Aucun de vos véhicules n'est encore vérifié.");
      return;
    }
    if (courant.current.trajets.length === 0 && !(await _premierTrajetExplique())) return;
    if (!monte.current) return;
    const copie = modele === null ? null : structuredClone(modele);
    const publie = await pousserPageDifferee<typeof import('./PublishTripScreen'), boolean>(
      () => import('./PublishTripScreen'),
      (m) => <m.PublishTripScreen vehicules={verifies} modele={copie} />,
      'PublishTripScreen',
    );
    if (publie === true && monte.current) void load();
  };

  const addVehicle = async () => {
    const cree = await pousserPageDifferee<typeof import('./VehicleFormScreen'), boolean>(
      () => import('./VehicleFormScreen'),
      (m) => <m.VehicleFormScreen />,
      'VehicleFormScreen',
    );
    if (cree === true && monte.current) void load();
  };

  /** A documents page; the dashboard reloads once it is closed (its documents may have moved its states). */
  const ouvrirPieces = async (ouvrir: () => Promise<unknown>) => {
    if (!monte.current) return;
    await ouvrir();
    if (monte.current) await load();
  };

  const uploadDocuments = () =>
    ouvrirPieces(() => pousserPageDifferee(() => import('./DriverDocumentsScreen'), (m) => <m.DriverDocumentsScreen />, 'DriverDocumentsScreen'));

  const ouvrirPiecesVehicule = (v: Json) =>
    ouvrirPieces(() =>
      pousserPageDifferee(
        () => import('./VehicleDocumentsScreen'),
        (m) => <m.VehicleDocumentsScreen vehiculeId={texte(v, 'id')} libelle={libelleVehicule(v)} />,
        'VehicleDocumentsScreen',
        `VehicleDocumentsScreen:${texte(v, 'id')}`,
      ),
    );

  const apply = async () => {
    setCandidature(true);
    const r = await runApi(monte, () => Api.post('/drivers/apply', {}));
    if (r !== undefined && monte.current) await load();
    if (monte.current) setCandidature(false);
  };

  const arreterLigne = async (ligne: Json) => {
    if (!(await confirmerArretLigne(ligne)) || !monte.current) return;
    const id = texte(ligne, 'id');
    setOccupe(id);
    const r = await runApi(monte, () => Api.delete(`/lignes/${enc(id)}`, {}));
    if (!monte.current) return;
    setOccupe(null);
    if (r === undefined) return;
    void montrerSnackbar(`Ligne arrêtée : ${entier(r, 'annules')} trajet(s) annulé(s).`);
    await load();
  };

  /** Runs one request on a trip under the busy mark; a success reloads the dashboard. */
  const sousMarque = async (tripId: string, requete: () => Promise<Json>, { apres }: { apres?: () => void } = {}) => {
    setOccupe(tripId);
    const r = await runApi(monte, requete);
    if (!monte.current) return;
    if (r !== undefined) {
      apres?.();
      await load();
    }
    if (monte.current) setOccupe(null);
  };

  const changerEtat = (id: string, etape: 'start' | 'complete' | 'cancel') =>
    void sousMarque(id, () => Api.patch(`/trips/${enc(id)}/${etape}`));

  const actions = useActionsStables<ActionsTrajet & { prendre: (demande: Json) => void }>({
    demarrer: (id) => changerEtat(id, 'start'),
    terminer: (id) => changerEtat(id, 'complete'),
    annuler: (id) => changerEtat(id, 'cancel'),
    places: (trajet) =>
      void (async () => {
        const choix = await demanderPlaces(trajet);
        if (!choix || !monte.current) return;
        const prix = entierSaisi(choix.prix);
        if (prix === null || prix < 1) {
          void montrerSnackbar('Prix invalide.');
          return;
        }
        const id = Trip.id(trajet);
        await sousMarque(id, () => Api.patch(`/trips/${enc(id)}`, { body: { totalSeats: choix.total, contribution: prix } }));
      })(),
    confirmerHeure: (trajet) =>
      void (async () => {
        const heure = await choisirHeureDepart(trajet);
        if (heure === undefined || !monte.current) return;
        const id = Trip.id(trajet);
        setOccupe(id);
        const r = await runApi(monte, () => Api.patch(`/trips/${enc(id)}/heure`, { body: { heure } }));
        if (!monte.current) return;
        setOccupe(null);
        if (r === undefined) return;
        void montrerSnackbar(`Départ confirmé à ${heure}. Vos passagers sont prévenus.`);
        await load();
      })(),
    absent: (trajet, reservation) =>
      void (async () => {
        if (!(await confirmerAbsence(prenomOu(reservation, 'Ce passager'))) || !monte.current) return;
        await sousMarque(Trip.id(trajet), () => Api.patch(`/bookings/${enc(texte(reservation, 'id'))}/absent`));
      })(),
    noter: (trajet, reservation) =>
      void (async () => {
        const passager = UserProfile.id(Booking.passenger(reservation));
        if (passager === null) return;
        const tripId = Trip.id(trajet);
        const bookingId = texte(reservation, 'id');
        setOccupe(tripId);
        const note = await demanderAvis(monte, prenomOu(reservation, 'le passager'), passager, tripId);
        if (note && monte.current) {
          // The mark shows at once: the row loses its button without a reload.
          setTrajets((ts) =>
            ts.map((t) =>
              Trip.id(t) !== tripId
                ? t
                : { ...t, bookings: Trip.bookings(t).map((b) => (texte(b, 'id') === bookingId ? { ...b, avisLaisse: true } : b)) },
            ),
          );
        }
        if (monte.current) setOccupe(null);
      })(),
    signaler: (reservation) => void signalerProbleme(monte, texte(reservation, 'id'), prenomOu(reservation, 'ce passager')),
    appeler: (reservation) =>
      void (async () => {
        const numero = numeroPassager(reservation);
        if (numero === '' || !(await liens.peutOuvrir(lienTelephone(numero)))) return;
        await liens.composer(numero);
      })(),
    whatsapp: (trajet, reservation) =>
      void ouvrirWhatsApp(numeroPassager(reservation), messageAuPassager(structuredClone(trajet), personnePourMessage(reservation))),
    partager: (trajet) => void partagerTrajet(structuredClone(trajet)),
    republier: (trajet) => void publishTrip(trajet),
    prendre: (demande) => void publishTrip(modeleDepuisDemande(demande)),
  });

  const afficherPieces = useActionsStables({ ouvrir: (v: Json) => void ouvrirPiecesVehicule(v) });
  const arreter = useActionsStables({ ligne: (l: Json) => void arreterLigne(l) });

  let contenu: ReactNode;
  if (chargement) {
    contenu = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 240 }}>
        <CircularProgress aria-label="Chargement" />
      </Box>
    );
  } else if (dossier === null) {
    contenu = (
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 2, mt: 4 }}>
        <DirectionsCar sx={{ fontSize: 72, color: '#1557D9' }} />
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800 }}>
          Devenez conducteur TAKOLIVEM
        </Typography>
        <Typography sx={{ color: GRIS_TEXTE }}>Publiez vos trajets et partagez vos frais avec des passagers.</Typography>
        <Button variant="contained" size="large" disabled={candidature} onClick={() => void apply()}>
          {candidature ? 'Envoi...' : 'DEVENIR CONDUCTEUR'}
        </Button>
      </Box>
    );
  } else if (!DriverProfile.estVerifie(dossier)) {
    const statut = DriverProfile.verificationStatus(dossier);
    const e = ETATS_DOSSIER[statut === 'REJECTED' || statut === 'PENDING_DOCS' ? statut : 'AUTRE'];
    contenu = (
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 2, mt: 4 }}>
        {e.icone}
        <Typography component="h2" sx={{ fontSize: 19, fontWeight: 700 }}>
          {e.texte}
        </Typography>
        {e.detail !== null && <Typography sx={{ color: GRIS_TEXTE }}>{e.detail}</Typography>}
        <Button variant="outlined" onClick={() => void uploadDocuments()}>
          {"Mes documents (pièce d'identité, permis)"}
        </Button>
      </Box>
    );
  } else {
    const vehicules = DriverProfile.vehicles(dossier);
    const etape = etapeSuivante(vehicules, trajets.length > 0);
    const lignesActives = lignes.filter(RegularLine.actif);
    const visibles = trajets.filter((t) => trajetVisibleIci(t, maintenant));
    contenu = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {etape !== null && (
          <CarteEtapeSuivante etape={etape} ajouterVehicule={() => void addVehicle()} publier={() => void publishTrip()} />
        )}
        <Card>
          <CardActionArea onClick={() => void uploadDocuments()} sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>Mes documents</Typography>
              <Typography sx={{ fontSize: 13, color: GRIS_TEXTE }}>Pièce d’identité et permis : voir, remplacer, supprimer</Typography>
            </Box>
            <ChevronRight />
          </CardActionArea>
        </Card>
        <MaSemaine />
        <DemandesPassagers prendre={actions.prendre} />
        <Titre action={<Button onClick={() => void addVehicle()}>Ajouter</Button>}>Mes véhicules</Titre>
        {vehicules.length === 0 ? (
          <Typography sx={{ color: GRIS_TEXTE }}>Aucun véhicule enregistré.</Typography>
        ) : (
          vehicules.map((v, i) => <CarteVehicule key={texte(v, 'id') || i} vehicule={v} maintenant={maintenant} ouvrirPieces={afficherPieces.ouvrir} />)
        )}
        {lignesActives.length > 0 && <Titre>Mes lignes régulières</Titre>}
        {lignesActives.map((l, i) => (
          <CarteLigne key={texte(l, 'id') || i} ligne={l} occupe={occupe === texte(l, 'id')} arreter={arreter.ligne} />
        ))}
        <Titre action={<Button onClick={() => void publishTrip()}>Publier</Button>}>Mes trajets</Titre>
        {visibles.length < trajets.length && (
          <Typography sx={{ fontSize: 13, color: GRIS_TEXTE }}>
            Les dates de vos lignes au-delà de 7 jours sont masquées ici tant qu’elles n’ont pas de passager.
          </Typography>
        )}
        {trajets.length === 0 ? (
          <Typography sx={{ color: GRIS_TEXTE }}>Aucun trajet publié.</Typography>
        ) : (
          visibles.map((t, i) => (
            <CarteTrajetConducteur
              key={Trip.id(t) || i}
              trajet={t}
              occupe={occupe !== null && occupe === Trip.id(t)}
              actions={actions}
            />
          ))
        )}
      </Box>
    );
  }

  return (
    <PageOnglet titre="Espace conducteur" actions={<ClocheNotifications />}>
      <ListeTirable surTirer={() => void load()}>{contenu}</ListeTirable>
    </PageOnglet>
  );
}
