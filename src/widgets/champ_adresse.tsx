import CheckCircle from '@mui/icons-material/CheckCircle';
import LocationOn from '@mui/icons-material/LocationOn';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import { ChampTexte } from './champ_texte';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { listeDeCartes, texte, type Json } from '../core/json';
import { useMonte } from '../core/monte';
import { cleRdv, lieuxValidesPour } from '../core/points_rdv';
import { jetonHexadecimal } from '../platform/aleatoire';
import { Api } from '../services/api';
import { GRIS_TEXTE } from '../theme';

export const DELAI_ADRESSE_MS = 450;

/**
 * Map suggestions for every address field, for the whole run: an answer whose `actif` is false switches them off
 * until the application restarts (landmark rows keep working).
 */
let suggestionsActives = true;

export const suggestionsAdresseActives = () => suggestionsActives;

function couperSuggestions(): void {
  suggestionsActives = false;
}

/** Tests only: a new run. */
export function _relancerSuggestions(): void {
  suggestionsActives = true;
}

/** A new suggestion session: 16 bytes from the secure random source, as 32 hexadecimal digits. */
export const _nouvelleSession = () => jetonHexadecimal(16);

export function urlSuggestions(q: string, pres: string | null, session: string): string {
  const enc = encodeURIComponent;
  return `/adresses/suggestions?q=${enc(q)}${pres ? `&pres=${enc(pres)}` : ''}&session=${enc(session)}`;
}

export interface ChampAdresseProps {
  /** The field's text, owned by the screen, which may also write into it. */
  valeur: string;
  surTexte: (texte: string) => void;
  label: string;
  indication: string;
  /** The code of the place near which to search, sent as `pres`. */
  pres: string | null;
  /** The place id of a chosen map suggestion, or none (typing, a landmark). */
  surPlaceId: (id: string | null) => void;
  erreur?: string | null;
}

/**
 * A free address with help while typing: built-in landmarks matching the words ("Lieu connu") and map suggestions
 * from the backend. Choosing a map suggestion reports its place id; typing or a landmark reports none.
 */
export function ChampAdresse({ valeur, surTexte, label, indication, pres, surPlaceId, erreur }: ChampAdresseProps) {
  const monte = useMonte();
  const minuterie = useRef<ReturnType<typeof setTimeout> | null>(null);
  const numero = useRef(0);
  const session = useRef<string | null>(null);
  const champ = useRef<HTMLInputElement | null>(null);
  const [nomChoisi, setNomChoisi] = useState<string | null>(null);
  const nomChoisiRef = useRef<string | null>(null);
  const [suggestions, setSuggestions] = useState<Json[]>([]);
  const [source, setSource] = useState<string | null>(null);
  const [reperes, setReperes] = useState<string[]>([]);

  useEffect(() => {
    session.current ??= _nouvelleSession();
    return () => {
      if (minuterie.current) clearTimeout(minuterie.current);
    };
  }, []);

  const choisirNom = (n: string | null) => {
    nomChoisiRef.current = n;
    setNomChoisi(n);
  };

  const annulerMinuterie = () => {
    if (minuterie.current) clearTimeout(minuterie.current);
    minuterie.current = null;
  };

  const _chercher = async (q: string) => {
    const n = ++numero.current;
    session.current ??= _nouvelleSession();
    try {
      const rep = await Api.get(urlSuggestions(q, pres, session.current));
      if (!monte.current || numero.current !== n) return;
      if (rep?.actif === false) {
        couperSuggestions();
        setSuggestions([]);
        return;
      }
      setSuggestions(listeDeCartes(rep, 'suggestions'));
      setSource(texte(rep, 'source'));
    } catch {
      if (monte.current && numero.current === n) setSuggestions([]);
    }
  };

  const _surSaisie = (t: string) => {
    surTexte(t);
    if (t !== nomChoisiRef.current) {
      choisirNom(null);
      surPlaceId(null);
    }
    annulerMinuterie();
    const noms = lieuxValidesPour(t);
    setReperes((avant) => (avant.join('|') === noms.join('|') ? avant : noms));
    const q = t.trim();
    if (suggestionsActives && q.length >= 3) {
      minuterie.current = setTimeout(() => {
        minuterie.current = null;
        void _chercher(q);
      }, DELAI_ADRESSE_MS);
    } else {
      setSuggestions((s) => (s.length === 0 ? s : []));
    }
  };

  const fermerAide = () => {
    setSuggestions([]);
    setReperes([]);
    champ.current?.blur();
  };

  const _choisir = (s: Json) => {
    annulerMinuterie();
    numero.current += 1;
    const nom = texte(s, 'nom');
    surTexte(nom);
    choisirNom(nom);
    surPlaceId(texte(s, 'placeId'));
    session.current = _nouvelleSession();
    fermerAide();
  };

  const _choisirLocal = (nom: string) => {
    annulerMinuterie();
    numero.current += 1;
    surTexte(nom);
    choisirNom(null);
    surPlaceId(null);
    fermerAide();
  };

  const clesReperes = new Set(reperes.map(cleRdv));
  const carte = suggestions.filter((s) => !clesReperes.has(cleRdv(texte(s, 'nom'))));
  return (
    <Box>
      <ChampTexte
        fullWidth
        label={label}
        placeholder={indication}
        value={valeur}
        error={!!erreur}
        helperText={erreur ?? undefined}
        inputRef={champ}
        onChange={(e) => _surSaisie(e.target.value)}
        slotProps={{
          input: {
            endAdornment:
              nomChoisi !== null ? (
                <InputAdornment position="end">
                  <LocationOn sx={{ color: '#2E7D32' }} aria-label="Lieu situé sur la carte" />
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
      {(reperes.length > 0 || suggestions.length > 0) && (
        <Paper variant="outlined" sx={{ mt: 0.5 }}>
          <List component="div" dense disablePadding>
            {reperes.map((nom) => (
              <ListItemButton key={`r-${nom}`} onClick={() => _choisirLocal(nom)}>
                <ListItemIcon sx={{ minWidth: 36 }}>
                  <CheckCircle sx={{ color: '#2E7D32' }} />
                </ListItemIcon>
                <ListItemText primary={nom} secondary="Lieu connu" />
              </ListItemButton>
            ))}
            {carte.map((s, i) => (
              <ListItemButton key={`s-${texte(s, 'placeId') || i}`} onClick={() => _choisir(s)}>
                <ListItemIcon sx={{ minWidth: 36 }}>
                  <PlaceOutlined />
                </ListItemIcon>
                <ListItemText primary={texte(s, 'nom')} secondary={texte(s, 'detail') || undefined} />
              </ListItemButton>
            ))}
          </List>
          {suggestions.length > 0 && (
            <Typography sx={{ fontSize: 11, color: GRIS_TEXTE, textAlign: 'right', px: 1.5, pb: 0.5 }}>
              {source === 'google' ? 'Suggestions fournies par Google' : 'Lieux © OpenStreetMap, Overture Maps, Wikidata'}
            </Typography>
          )}
        </Paper>
      )}
    </Box>
  );
}
