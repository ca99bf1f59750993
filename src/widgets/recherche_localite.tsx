import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircle from '@mui/icons-material/CheckCircle';
import HolidayVillageOutlined from '@mui/icons-material/HolidayVillageOutlined';
import HouseOutlined from '@mui/icons-material/HouseOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationCityOutlined from '@mui/icons-material/LocationCityOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import MapOutlined from '@mui/icons-material/MapOutlined';
import MyLocation from '@mui/icons-material/MyLocation';
import OtherHousesOutlined from '@mui/icons-material/OtherHousesOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { ChampTexte } from './champ_texte';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { carte, listeDeCartes, nombreStrictOuNul, texte, texteStrictOuNul, type Json } from '../core/json';
import { useMonte } from '../core/monte';
import { useRoute } from '../core/navigateur';
import { cleRdv, communeDuLieuValide, lieuxValidesPour } from '../core/points_rdv';
import { localisation } from '../platform/localisation';
import { Api } from '../services/api';
import { Localite } from '../core/modeles/localite';
import { espaceSousLaPilule } from './espace_pilule';

const DELAI_SAISIE_MS = 250;

/** Landmarks that map search knows under another name. */
export const ALIAS_LIEUX: Readonly<Record<string, string>> = {
  'Aéroport de Cotonou': 'Aéroport International Cardinal Bernardin Gantin',
  'Canal Olympia Wologuèdè': 'CanalOlympia Wologuede',
  'Basilique de Ouidah': "Basilique de l'Immaculée Conception",
  'Église Sainte Jeanne d’Arc d’Allada': "Eglise Catholique Sainte Jeanne d'Arc d'Allada",
  'Carrefour Arconville': 'Rond Point Cité Arconville',
  'Carrefour PK3': 'Marché PK3',
  'Carrefour Agontikon': "Mosquée Centrale d'Agontikon",
};

const QUARTIERS_FIXES: Readonly<Record<string, string>> = {
  'Hôtel Joca (Agla)': 'Agla',
  'Carrefour Petit pas Womey': 'Womey',
  'CEG Houéyiho': 'Houeyiho',
};

/** The quarter a landmark's name points to ("Marché de Godomey" → Godomey), or null. */
export function quartierDuLieu(nom: string): string | null {
  const fixe = QUARTIERS_FIXES[nom];
  if (fixe) return fixe;
  const q = nom
    .replace(/^(?:carrefour|marché|place|pharmacie|gare|mairie|station\s+\S+)\s*(?:de |du |des |d’|d')?/iu, '')
    .replace(/\s*\(.*\)$/u, '')
    .trim();
  return q !== '' && q !== nom ? q : null;
}

const ERREUR_LISTE = 'Liste indisponible — vérifie la connexion.';
const ERREUR_SITUER = 'Ce lieu n’a pas pu être situé. Choisissez sa commune dans la liste.';
const ERREUR_LIEU = 'Lieu indisponible — vérifiez la connexion.';
const ERREUR_ETEINTE = 'La localisation est éteinte sur ce téléphone. Activez-la, puis réessayez.';
const ERREUR_PERMISSION = 'Autorisez la localisation pour TAKOLIVEM dans les réglages, ou tapez votre quartier.';
const ERREUR_HORS_BENIN = 'Votre position est hors du Bénin. Tapez votre quartier.';
const ERREUR_POSITION = 'Position introuvable pour l’instant. Tapez votre quartier.';

interface Suggestion {
  nom: string;
  detail: string;
  placeId: string;
}

const lireSuggestion = (s: Json): Suggestion => ({ nom: texte(s, 'nom'), detail: texte(s, 'detail'), placeId: texte(s, 'placeId') });

const urlSuggestions = (q: string) => `/adresses/suggestions?q=${encodeURIComponent(q)}`;

function iconeNiveau(niveau: string): ReactNode {
  switch (niveau) {
    case 'departement':
      return <MapOutlined />;
    case 'commune':
      return <LocationCityOutlined />;
    case 'arrondissement':
      return <HolidayVillageOutlined />;
    case 'quartier':
      return <OtherHousesOutlined />;
    case 'village':
      return <HouseOutlined />;
    default:
      return <PlaceOutlined />;
  }
}

export interface RechercheLocaliteProps {
  /** The field's label, shown as the page title. */
  titre: string;
  /** Also offer landmarks, map addresses and the current position. */
  avecLieux: boolean;
  requeteInitiale?: string | null;
}

/** The place search page: closes with the chosen `Localite`, or with nothing on back. */
export function RechercheLocalite({ titre, avecLieux, requeteInitiale = null }: RechercheLocaliteProps) {
  const { fermer } = useRoute();
  const monte = useMonte();
  const [requete, setRequete] = useState(requeteInitiale ?? '');
  const [zones, setZones] = useState<Localite[]>([]);
  const [lieux, setLieux] = useState<string[]>([]);
  const [suggestions, setSuggestions] = useState<Suggestion[]>([]);
  // Area replies are all applied, so several may be out at once: loading lasts until the last one is back.
  const [zonesEnCours, setZonesEnCours] = useState(0);
  const [suggestionsEnCours, setSuggestionsEnCours] = useState(false);
  const [occupe, setOccupe] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);

  const requeteRef = useRef(requete);
  const lieuxRef = useRef<string[]>([]);
  const cache = useRef(new Map<string, Localite[]>());
  const minuterie = useRef<ReturnType<typeof setTimeout> | null>(null);
  const champ = useRef<HTMLInputElement | null>(null);
  const premiereFaite = useRef(false);

  const montrerLieux = (noms: string[]) => {
    lieuxRef.current = noms;
    setLieux(noms);
  };

  const chargerSuggestions = async (q: string) => {
    const courante = () => requeteRef.current.trim() === q;
    try {
      const rep = await Api.get(urlSuggestions(q));
      if (!monte.current || !courante()) return;
      const clesLieux = new Set(lieuxRef.current.map(cleRdv));
      const gardees = listeDeCartes(rep, 'suggestions')
        .map(lireSuggestion)
        .filter((s) => !clesLieux.has(cleRdv(s.nom)))
        .slice(0, 5);
      setSuggestions(gardees);
      setSuggestionsEnCours(false);
    } catch {
      // A late failure must not wipe the suggestions of the query now typed.
      if (!monte.current || !courante()) return;
      setSuggestions([]);
      setSuggestionsEnCours(false);
    }
  };

  const chargerZones = async (q: string) => {
    setZonesEnCours((n) => n + 1);
    setErreur(null);
    try {
      const items = await Api.getList(`/localites/recherche?q=${encodeURIComponent(q)}&limite=25`);
      const liste = items.map((x) => Localite.fromJson(x));
      cache.current.set(q, liste);
      if (monte.current) setZones(liste);
    } catch {
      if (monte.current) {
        setZones([]);
        setErreur(ERREUR_LISTE);
      }
    } finally {
      if (monte.current) setZonesEnCours((n) => n - 1);
    }
  };

  const chercher = (texteSaisi: string) => {
    const q = texteSaisi.trim();
    if (avecLieux) {
      montrerLieux(lieuxValidesPour(q));
      if (q.length >= 3) {
        setSuggestionsEnCours(true);
        void chargerSuggestions(q);
      } else {
        setSuggestions([]);
        // Nothing is asked for this query, so an older request must not leave loading on.
        setSuggestionsEnCours(false);
      }
    }
    if (q.length < 2) {
      setZones([]);
      setErreur(null);
      return;
    }
    const enCache = cache.current.get(q);
    if (enCache) {
      setZones(enCache);
      setErreur(null);
      return;
    }
    void chargerZones(q);
  };

  const chercherRef = useRef(chercher);
  useEffect(() => {
    chercherRef.current = chercher;
  });

  useEffect(() => {
    const el = champ.current;
    if (el) {
      el.focus();
      el.setSelectionRange(el.value.length, el.value.length);
    }
    if (!premiereFaite.current && requeteInitiale) {
      premiereFaite.current = true;
      chercherRef.current(requeteInitiale);
    }
    return () => {
      if (minuterie.current) clearTimeout(minuterie.current);
      minuterie.current = null;
    };
  }, [requeteInitiale]);

  const surSaisie = (v: string) => {
    setRequete(v);
    requeteRef.current = v;
    if (minuterie.current) clearTimeout(minuterie.current);
    minuterie.current = setTimeout(() => {
      minuterie.current = null;
      chercherRef.current(requeteRef.current);
    }, DELAI_SAISIE_MS);
  };

  const choisirSuggestion = async (s: Suggestion) => {
    setOccupe(true);
    try {
      const rep = await Api.get(`/adresses/resoudre?placeId=${encodeURIComponent(s.placeId)}`);
      if (!monte.current) return;
      if (rep === null) {
        setOccupe(false);
        return;
      }
      const zone = carte(rep, 'localite');
      if (zone === null) throw new Error('localite absente');
      fermer(Localite.fromJson(zone).avecLieu(s.nom, { id: s.placeId, lat: nombreStrictOuNul(rep, 'lat'), lng: nombreStrictOuNul(rep, 'lng') }));
    } catch {
      if (!monte.current) return;
      setErreur(ERREUR_SITUER);
      setOccupe(false);
    }
  };

  /** The first suggestion for `recherche` that `accepte` takes, or null; failures count as none. */
  const premiereSuggestion = async (recherche: string, accepte: (cle: string) => boolean): Promise<Suggestion | null> => {
    try {
      const rep = await Api.get(urlSuggestions(recherche));
      return listeDeCartes(rep, 'suggestions').map(lireSuggestion).find((s) => accepte(cleRdv(s.nom))) ?? null;
    } catch {
      return null;
    }
  };

  const choisirLieu = async (nom: string) => {
    const code = communeDuLieuValide(nom);
    if (code === null) return;
    setOccupe(true);

    const recherche = ALIAS_LIEUX[nom] ?? nom;
    const cleRecherche = cleRdv(recherche);
    // An empty name would be "contained" in any search text.
    const proche = await premiereSuggestion(
      recherche,
      (k) => k !== '' && (k === cleRecherche || k.includes(cleRecherche) || cleRecherche.includes(k)),
    );
    if (!monte.current) return;
    if (proche) {
      setOccupe(false);
      await choisirSuggestion({ ...proche, nom });
      return;
    }

    const quartier = quartierDuLieu(nom);
    if (quartier !== null) {
      const cleQuartier = cleRdv(quartier);
      const duQuartier = await premiereSuggestion(quartier, (k) => k === cleQuartier);
      if (!monte.current) return;
      if (duQuartier) {
        setOccupe(false);
        await choisirSuggestion({ ...duQuartier, nom });
        return;
      }
    }

    try {
      const rep = await Api.get(`/localites/resoudre?q=${encodeURIComponent(code)}`);
      if (!monte.current) return;
      if (rep !== null) fermer(Localite.fromJson(rep).avecLieu(nom));
    } catch {
      if (monte.current) setErreur(ERREUR_LIEU);
    } finally {
      if (monte.current) setOccupe(false);
    }
  };

  const utiliserPosition = async () => {
    setOccupe(true);
    setErreur(null);
    try {
      if (!(await localisation.serviceActive())) {
        if (monte.current) setErreur(ERREUR_ETEINTE);
        return;
      }
      let permission = await localisation.verifierPermission();
      if (permission === 'refusee') permission = await localisation.demanderPermission();
      if (permission !== 'accordee') {
        if (monte.current) setErreur(ERREUR_PERMISSION);
        return;
      }
      const p = await localisation.positionActuelle({ hautePrecision: true, delaiMs: 20_000 });
      if (!monte.current) return;
      // String() gives the shortest text that reads back to the same number.
      const rep = await Api.get(
        `/adresses/autour?lat=${encodeURIComponent(String(p.latitude))}&lng=${encodeURIComponent(String(p.longitude))}`,
      );
      if (!monte.current || rep === null) return;
      const zone = carte(rep, 'localite');
      if (zone === null) throw new Error('localite absente');
      let choisie = Localite.fromJson(zone);
      const lieu = carte(rep, 'lieu');
      const nomLieu = texteStrictOuNul(lieu, 'nom');
      if (lieu !== null && nomLieu !== null) {
        choisie = choisie.avecLieu(nomLieu, {
          id: texteStrictOuNul(lieu, 'placeId'),
          lat: nombreStrictOuNul(lieu, 'lat'),
          lng: nombreStrictOuNul(lieu, 'lng'),
        });
      }
      fermer(choisie);
    } catch (e) {
      if (!monte.current) return;
      const message = e instanceof Error ? e.message : String(e);
      setErreur(message.includes('hors du Bénin') ? ERREUR_HORS_BENIN : ERREUR_POSITION);
    } finally {
      if (monte.current) setOccupe(false);
    }
  };

  const q = requete.trim();
  const avecPosition = avecLieux && q === '' && titre.startsWith('Départ');
  const precis = lieux.length > 0 || suggestions.length > 0;
  const inconnu =
    q.length >= 2 && zonesEnCours === 0 && !suggestionsEnCours && zones.length === 0 && !precis;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Retour" onClick={() => fermer(undefined)}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ ml: 1 }}>
            {titre}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 2, pt: 2, pb: 1 }}>
        <ChampTexte
          fullWidth
          type="search"
          value={requete}
          onChange={(e) => surSaisie(e.target.value)}
          placeholder={avecLieux ? 'Lieu, quartier, ville… (ex. : Stade de l’Amitié)' : 'Ville, arrondissement ou village…'}
          inputRef={champ}
          slotProps={{ htmlInput: { enterKeyHint: 'search', 'aria-label': titre } }}
        />
      </Box>
      {(zonesEnCours > 0 || occupe) && <LinearProgress sx={{ height: 2 }} />}
      {erreur !== null && (
        <Typography color="error" variant="body2" sx={{ px: 2, py: 1 }}>
          {erreur}
        </Typography>
      )}
      {inconnu && (
        <ListItem>
          <ListItemIcon>
            <InfoOutlined />
          </ListItemIcon>
          <ListItemText
            primary={`« ${q} » n’est pas encore sur la carte.`}
            secondary={
              avecLieux
                ? `Tapez le quartier ou la commune (ex. : Cadjèhoun, Godomey), puis écrivez « ${q} » dans le point de rendez-vous.`
                : 'Tapez le quartier ou la commune (ex. : Cadjèhoun, Godomey).'
            }
          />
        </ListItem>
      )}
      <List sx={{ ...espaceSousLaPilule, flex: 1, overflowY: 'auto' }}>
        {avecPosition && (
          <ListItemButton disabled={occupe} onClick={() => void utiliserPosition()}>
            <ListItemIcon>{occupe ? <CircularProgress size={20} /> : <MyLocation color="primary" />}</ListItemIcon>
            <ListItemText primary="Utiliser ma position actuelle" secondary="Le lieu connu le plus proche de vous" />
          </ListItemButton>
        )}
        {lieux.map((nom) => (
          <ListItemButton key={`lieu-${nom}`} disabled={occupe} onClick={() => void choisirLieu(nom)}>
            <ListItemIcon>
              <CheckCircle color="success" />
            </ListItemIcon>
            <ListItemText primary={nom} secondary="Lieu connu" />
          </ListItemButton>
        ))}
        {suggestions.map((s, i) => (
          <ListItemButton key={`suggestion-${i}-${s.placeId}`} disabled={occupe} onClick={() => void choisirSuggestion(s)}>
            <ListItemIcon>
              <LocationOn />
            </ListItemIcon>
            <ListItemText primary={s.nom} secondary={s.detail} />
          </ListItemButton>
        ))}
        {suggestions.length > 0 && (
          <Typography variant="caption" color="text.secondary" component="p" sx={{ px: 2, py: 0.5 }}>
            Lieux © OpenStreetMap, Overture Maps, Wikidata
          </Typography>
        )}
        {precis && zones.length > 0 && <Divider />}
        {zones.map((z, i) => (
          <Fragment key={`zone-${i}-${z.code ?? z.nom}`}>
            <ListItemButton onClick={() => fermer(z)}>
              <ListItemIcon>{iconeNiveau(z.niveau)}</ListItemIcon>
              <ListItemText primary={z.nom} secondary={z.libelle} />
            </ListItemButton>
            <Divider />
          </Fragment>
        ))}
      </List>
    </Box>
  );
}
