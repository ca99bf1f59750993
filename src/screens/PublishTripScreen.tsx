import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Place from '@mui/icons-material/Place';
import Schedule from '@mui/icons-material/Schedule';
import TripOrigin from '@mui/icons-material/TripOrigin';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import { ChampTexte } from '../widgets/champ_texte';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useActionsStables, useAuDemarrage } from '../core/crochets';
import { lireDate } from '../core/duree';
import { booleen, entierOuNul, estCarte, liste, listeDeCartes, texte, texteOuNul, type Json } from '../core/json';
import { useMonte } from '../core/monte';
import { Occupations } from '../core/occupations';
import { useRoute } from '../core/navigateur';
import { PointRdv, zoneRdv } from '../core/points_rdv';
import {
  _cleActuelle,
  _nbRepetitions,
  aideDuPrix,
  cerclesPublication,
  construireTripDraft,
  estLigne,
  heureDuModele,
  jourIso,
  lireReponsePlafond,
  noteFenetre,
  plafond,
  prixTapeALaMain,
  refusMemeVille,
  texteHeure,
  urlPlafond,
  validerPlaces,
  validerPrix,
  valeursDuModele,
  type Formulaire,
  type ReponsePlafond,
  type Visibilite,
} from '../core/publication';
import { Api } from '../services/api';
import { runApi } from '../services/api_helper';
import { GRIS_TEXTE } from '../theme';
import { ChampAdresse } from '../widgets/champ_adresse';
import { PagePoussee } from '../widgets/entete_onglet';
import { Localite } from '../core/modeles/localite';
import { LocaliteField, type LocaliteFieldRef } from '../widgets/localite_field';
import { PuceChoix, PucesDepose, PucesRdv, RangeePuces, SectionArrets } from '../widgets/puces_lieux';
import { FormulaireAuBouton } from '../widgets/formulaire';
import { aujourdhuiPlus, choisirDate, choisirHeure, jjmmaaaa } from '../widgets/selecteur_date';
import { demanderGenre } from '../widgets/signalement';
import { montrerSnackbar } from '../widgets/snackbar';
import { espaceSousLaPilule } from '../widgets/espace_pilule';

const enc = encodeURIComponent;
const JOURS = ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim'];
const FENETRES: [number, string][] = [
  [0, 'Heure exacte'],
  [30, 'Fenêtre de 30 min'],
  [60, 'Fenêtre d’1 h'],
];
const VISIBILITES: [Visibilite, string][] = [
  ['TOUS', 'Tout le monde'],
  ['CERCLE_DABORD', 'Mon cercle d’abord'],
  ['CERCLE', 'Mon cercle seulement'],
];
const ENTRE_FEMMES = 'Le mode « Entre femmes » est réservé aux conductrices.';

interface Etat extends Formulaire {
  depart: Localite | null;
  destination: Localite | null;
  prixALaMain: boolean;
  capReponse: ReponsePlafond | null;
  autour: Json[];
  route: Json[];
  appris: PointRdv[];
  arrets: Json[];
  cercles: Json[];
  envoi: boolean;
  /** Raised when a place is set from outside its field, which is then built anew from it. */
  versionDepart: number;
  versionDestination: number;
  erreurs: { rdv?: string | null; places?: string | null; prix?: string | null };
}

function etatInitial(vehicules: Json[], modele: Json | null): Etat {
  const e: Etat = {
    vehiculeId: vehicules.length > 0 ? texteOuNul(vehicules[0], 'id') : null,
    depart: null, destination: null, rdv: '', depose: '', rdvPlaceId: null, deposePlaceId: null, demandeId: null,
    places: '3', prix: '', details: '', nomLigne: '', date: null, heure: null, fenetre: 0, repeter: false, ligne: false,
    jours: [], semaines: 2, visibilite: 'TOUS', cercleId: null, entreFemmes: false, prevenirHabitues: true, retour: false,
    heureRetour: null, arretsChoisis: [], prixALaMain: false, capReponse: null, autour: [], route: [], appris: [], arrets: [],
    cercles: [], envoi: false, versionDepart: 0, versionDestination: 0, erreurs: {},
  };
  if (modele === null) return e;
  // The prefill of a past trip or of a passenger's request; its places come once looked up.
  const choisi = vehicules.find((v) => texte(v, 'id') !== '' && texte(v, 'id') === texte(modele, 'vehicleId'));
  if (choisi) e.vehiculeId = texte(choisi, 'id');
  Object.assign(e, valeursDuModele(modele));
  e.prixALaMain = e.prix.trim() !== '';
  if (e.demandeId !== null) {
    // Only a request gives its day: a past trip's date is never taken over.
    const jour = lireDate(texte(modele, 'departureDate').split('T')[0]);
    if (jour !== null) e.date = jour;
  }
  const heure = heureDuModele(texte(modele, 'departureTime'));
  if (heure !== null) e.heure = heure;
  return e;
}

/** A place looked up for the prefill, completed with its precise point when both its id and its name are known. */
function lireLieu(rep: Json | null, nom: string, id: string | null, lat: unknown, lng: unknown): Localite | null {
  if (!rep) return null;
  let l: Localite;
  try {
    l = Localite.fromJson(rep);
  } catch {
    return null;
  }
  if (id !== null && nom !== '') {
    l = l.avecLieu(nom, { id, lat: typeof lat === 'number' ? lat : null, lng: typeof lng === 'number' ? lng : null });
  }
  return l;
}

const sansEchec = (p: Promise<Json | null>) => p.catch(() => null);

function Interrupteur({ libelle, detail, actif, changer }: { libelle: string; detail: string; actif: boolean; changer: (v: boolean) => void }) {
  return (
    <Box>
      <FormControlLabel control={<Switch checked={actif} onChange={(e) => changer(e.target.checked)} />} label={libelle} />
      <Typography sx={{ fontSize: 12.5, color: GRIS_TEXTE, ml: 6.5, mt: -0.5 }}>{detail}</Typography>
    </Box>
  );
}

const Titre = ({ children }: { children: ReactNode }) => (
  <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, mt: 1 }}>
    {children}
  </Typography>
);

/**
 * The form on which a verified driver publishes a single trip, a repetition or a regular line, with its meeting,
 * stop and drop-off points, under the price cap. Closes with true once published.
 */
export function PublishTripScreen({ vehicules, modele = null }: { vehicules: Json[]; modele?: Json | null }) {
  const { fermer } = useRoute();
  const monte = useMonte();
  const [etat, setEtat] = useState<Etat>(() => etatInitial(vehicules, modele));
  /** The form as the handlers and the answers read it (the state above is what is drawn). */
  const courant = useRef(etat);
  const minuteriePlafond = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cleLieux = useRef<string | null>(null);
  const cleAppris = useRef<string | null>(null);
  const cleArrets = useRef<string | null>(null);
  const champDepart = useRef<LocaliteFieldRef | null>(null);
  const champDestination = useRef<LocaliteFieldRef | null>(null);

  const maj = (p: Partial<Etat>) => {
    courant.current = { ...courant.current, ...p };
    setEtat(courant.current);
  };

  useEffect(
    () => () => {
      if (minuteriePlafond.current) clearTimeout(minuteriePlafond.current);
    },
    [],
  );

  const _climatise = (f: Formulaire) => vehicules.some((v) => texte(v, 'id') === f.vehiculeId && booleen(v, 'climatise'));

  const _demanderPlafond = () => {
    if (minuteriePlafond.current) clearTimeout(minuteriePlafond.current);
    minuteriePlafond.current = null;
    const f = courant.current;
    const cle = _cleActuelle(f, _climatise(f));
    if (cle === null || f.capReponse?.cle === cle) return;
    minuteriePlafond.current = setTimeout(() => {
      minuteriePlafond.current = null;
      const g = courant.current;
      void Api.get(urlPlafond(g, _climatise(g))).then(
        (rep) => {
          const h = courant.current;
          // Only the answer for the combination the form still holds.
          if (!monte.current || _cleActuelle(h, _climatise(h)) !== cle) return;
          const reponse = lireReponsePlafond(cle, rep);
          maj({ capReponse: reponse, ...(!h.prixALaMain && reponse.plafond !== null ? { prix: String(reponse.plafond) } : {}) });
        },
        () => undefined,
      );
    }, 400);
  };

  const _chargerLieux = async () => {
    const f = courant.current;
    const d = f.depart;
    if (!d?.code) {
      if (f.autour.length > 0 || f.route.length > 0) maj({ autour: [], route: [] });
      return;
    }
    const cle = [d.code, f.destination?.code ?? '', d.lieuId ?? '', f.deposePlaceId ?? ''].join('>');
    if (cle === cleLieux.current) return;
    cleLieux.current = cle;
    let url = `/trips/lieux-proposes?depart=${enc(d.code)}`;
    if (f.destination?.code) url += `&arrivee=${enc(f.destination.code)}`;
    if (d.lieuId) url += `&lieu=${enc(d.lieuId)}`;
    if (f.deposePlaceId) url += `&depose=${enc(f.deposePlaceId)}`;
    let rep: Json | null;
    try {
      rep = await Api.get(url);
    } catch {
      if (cleLieux.current === cle) cleLieux.current = null;
      return;
    }
    if (!monte.current || cleLieux.current !== cle) return;
    maj({ autour: listeDeCartes(rep, 'autour'), route: listeDeCartes(rep, 'route') });
  };

  const _chargerAppris = async () => {
    const f = courant.current;
    if (!f.depart || !f.destination || zoneRdv(f.depart) === null) {
      if (f.appris.length > 0) maj({ appris: [] });
      return;
    }
    const depart = f.depart.code ?? f.depart.nom;
    const arrivee = f.destination.code ?? f.destination.nom;
    const cle = `${depart}>${arrivee}`;
    if (cle === cleAppris.current) return;
    cleAppris.current = cle;
    let rep: Json | null;
    try {
      rep = await Api.get(`/points-rdv?depart=${enc(depart)}&arrivee=${enc(arrivee)}`);
    } catch {
      if (cleAppris.current === cle) cleAppris.current = null;
      return;
    }
    // The answer that arrives last is applied.
    if (monte.current) maj({ appris: liste(rep, 'points').map((p) => PointRdv.fromJson(p)) });
  };

  const _chargerArrets = async () => {
    const f = courant.current;
    if (!f.depart?.code || !f.destination?.code) {
      if (f.arrets.length > 0) maj({ arrets: [], arretsChoisis: [] });
      return;
    }
    const cle = [f.depart.code, f.destination.code, f.rdvPlaceId ?? '', f.deposePlaceId ?? ''].join('>');
    if (cle === cleArrets.current) return;
    cleArrets.current = cle;
    let url = `/trips/arrets-proposes?depart=${enc(f.depart.code)}&arrivee=${enc(f.destination.code)}`;
    if (f.rdvPlaceId) url += `&rdv=${enc(f.rdvPlaceId)}`;
    if (f.deposePlaceId) url += `&depose=${enc(f.deposePlaceId)}`;
    let rep: Json | null;
    try {
      rep = await Api.get(url);
    } catch {
      // The key stays: the same combination is not asked again.
      return;
    }
    if (!monte.current || cleArrets.current !== cle) return;
    const arrets = listeDeCartes(rep, 'arrets');
    const codes = new Set(arrets.map((a) => texte(a, 'code')));
    maj({ arrets, arretsChoisis: courant.current.arretsChoisis.filter((c) => codes.has(c)) });
  };

  const apresLieux = () => {
    void _chargerAppris();
    _demanderPlafond();
    void _chargerArrets();
    void _chargerLieux();
  };

  const _chargerCercles = async () => {
    const r = await runApi(monte, () => Api.getList('/cercles/mes'), { showErrors: false });
    if (monte.current && r !== undefined) maj({ cercles: cerclesPublication(r.filter(estCarte)) });
  };

  /** The prefill's places, looked up by name; then the loaders that follow a change of place. */
  const _reprendre = async (m: Json) => {
    const [a, b] = await Promise.all([
      sansEchec(Api.get(`/localites/resoudre?q=${enc(texte(m, 'departure'))}`)),
      sansEchec(Api.get(`/localites/resoudre?q=${enc(texte(m, 'destination'))}`)),
    ]);
    if (!monte.current) return;
    const f = courant.current;
    maj({
      depart: lireLieu(a, texte(m, 'meetingPoint'), f.rdvPlaceId, m.meetingLat, m.meetingLng),
      destination: lireLieu(b, texte(m, 'dropPoint'), f.deposePlaceId, m.dropLat, m.dropLng),
      versionDepart: f.versionDepart + 1,
      versionDestination: f.versionDestination + 1,
    });
    void _chargerAppris();
    _demanderPlafond();
    void _chargerLieux();
  };

  useAuDemarrage(() => {
    void _chargerCercles();
    if (modele !== null) void _reprendre(modele);
  });

  const pickDate = async () => {
    const aujourdhui = aujourdhuiPlus(0);
    const d = await choisirDate({ initiale: aujourdhui, premier: aujourdhui, dernier: aujourdhuiPlus(180) });
    if (d === undefined || !monte.current) return;
    maj({ date: d, ...(courant.current.jours.length === 0 ? { jours: [jourIso(d)] } : {}) });
  };

  const pickTime = async () => {
    const maintenant = new Date();
    const h = await choisirHeure({ initiale: { heure: maintenant.getHours(), minute: maintenant.getMinutes() } });
    if (h !== undefined && monte.current) maj({ heure: h });
  };

  const choisirRetour = async () => {
    const h = await choisirHeure({ titre: 'Heure du retour', initiale: courant.current.heureRetour ?? { heure: 18, minute: 0 } });
    if (h !== undefined && monte.current) maj({ heureRetour: h });
  };

  // Switching "Entre femmes" on reads the gender, then may ask it: a second tap meanwhile asks nothing more.
  const [occupations] = useState(() => new Occupations());
  const _activerEntreFemmes = () => occupations.executer(['entreFemmes'], lireGenreConductrice);
  const lireGenreConductrice = async () => {
    const moi = await runApi(monte, () => Api.get('/users/me'), { showErrors: false });
    let genre: string | null = moi?.genre === 'F' || moi?.genre === 'M' ? moi.genre : null;
    if (!monte.current) return;
    if (genre === null) genre = (await demanderGenre(monte, ENTRE_FEMMES)) ?? null;
    if (!monte.current) return;
    if (genre === 'F') maj({ entreFemmes: true });
    else if (genre === 'M') void montrerSnackbar(ENTRE_FEMMES);
  };

  const plafondCourant = (f: Etat) => plafond(f, _climatise(f), f.capReponse);

  const submit = async () => {
    const f = courant.current;
    const placesOk = [champDepart.current?.valider() ?? false, champDestination.current?.valider() ?? false].every(Boolean);
    const erreurs = {
      rdv: f.rdv.trim() === '' ? 'Indiquez où vous prenez vos passagers.' : null,
      places: validerPlaces(f.places),
      prix: validerPrix(f.prix, plafondCourant(f)),
    };
    maj({ erreurs });
    if (!placesOk || Object.values(erreurs).some((e) => e !== null)) return;
    let refus: string | null = null;
    if (f.vehiculeId === null) refus = "Ajoutez d'abord un véhicule.";
    else if (f.date === null || f.heure === null) refus = 'Choisissez une date et une heure.';
    else if (f.depart === null || f.destination === null) refus = 'Choisissez un départ et une destination.';
    else refus = refusMemeVille(f.depart, f.destination);
    if (refus === null && f.retour && f.heureRetour === null) refus = 'Indiquez l’heure du retour.';
    if (refus !== null) {
      void montrerSnackbar(refus);
      return;
    }
    maj({ envoi: true });
    const ligne = estLigne(f);
    // The chosen stops in the order of the proposals.
    const arrets = f.arrets.map((a) => texte(a, 'code')).filter((c) => f.arretsChoisis.includes(c));
    const corps = construireTripDraft({ ...f, arretsChoisis: arrets });
    const r = await runApi(monte, () => Api.post(ligne ? '/lignes' : '/trips', corps));
    if (!monte.current) return;
    maj({ envoi: false });
    if (r === undefined) return;
    const n = entierOuNul(r, 'publies') ?? 1;
    if (ligne) {
      void montrerSnackbar(`Ligne créée : ${n} trajets publiés à l’avance. Elle se prolonge toute seule jusqu’à ce que vous l’arrêtiez.`, {
        dureeMs: 6000,
      });
    } else if (n > 1) {
      void montrerSnackbar(`${n} trajets publiés.`);
    }
    fermer(true);
  };

  const rappels = useActionsStables({
    choisirLieu: (l: Json) => {
      maj({ rdv: texte(l, 'nom'), rdvPlaceId: texteOuNul(l, 'placeId') });
      _demanderPlafond();
      void _chargerArrets();
    },
    choisirHabituel: (nom: string) => maj({ rdv: nom, rdvPlaceId: null }),
    choisirDepose: (nom: string) => maj({ depose: nom, deposePlaceId: null }),
    basculerArret: (code: string) => {
      const choisis = courant.current.arretsChoisis;
      if (choisis.includes(code)) maj({ arretsChoisis: choisis.filter((c) => c !== code) });
      else if (choisis.length < 3) maj({ arretsChoisis: [...choisis, code] });
    },
  });

  const f = etat;
  const climatise = _climatise(f);
  const cercleNote = f.cercles.find((c) => texte(c, 'id') === f.cercleId) ?? f.cercles[0];
  const n = _nbRepetitions(f);

  return (
    <PagePoussee titre="Publier un trajet" surRetour={() => fermer()}>
      <FormulaireAuBouton sx={{ ...espaceSousLaPilule, flex: 1, overflow: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <FormControl fullWidth>
          <Select
            value={f.vehiculeId ?? ''}
            inputProps={{ 'aria-label': 'Véhicule' }}
            onChange={(e) => {
              maj({ vehiculeId: e.target.value || null });
              _demanderPlafond();
            }}
          >
            {vehicules.map((v) => (
              <MenuItem key={texte(v, 'id')} value={texte(v, 'id')}>
                {`${texte(v, 'make')} ${texte(v, 'model')} · ${texte(v, 'plate')}`}
              </MenuItem>
            ))}
          </Select>
        </FormControl>

        <LocaliteField
          key={`depart-${f.versionDepart}`}
          ref={champDepart}
          icone={<TripOrigin />}
          label="Départ"
          avecLieux
          valeurInitiale={f.depart}
          onChange={(v) => {
            maj({ depart: v, ...(v?.lieuNom ? { rdv: v.lieuNom, rdvPlaceId: v.lieuId } : {}) });
            apresLieux();
          }}
        />
        <LocaliteField
          key={`destination-${f.versionDestination}`}
          ref={champDestination}
          icone={<Place />}
          label="Destination"
          avecLieux
          valeurInitiale={f.destination}
          onChange={(v) => {
            maj({ destination: v, ...(v?.lieuNom ? { depose: v.lieuNom, deposePlaceId: v.lieuId } : {}) });
            apresLieux();
          }}
        />

        <Box>
          <ChampAdresse
            valeur={f.rdv}
            surTexte={(t) => maj({ rdv: t })}
            label="Point de rendez-vous"
            indication="Ex. : pharmacie, mairie, station-service, carrefour"
            pres={f.depart?.code ?? null}
            surPlaceId={(id) => {
              if (id !== courant.current.rdvPlaceId) maj({ rdvPlaceId: id });
              _demanderPlafond();
            }}
            erreur={f.erreurs.rdv}
          />
          <PucesRdv
            depart={f.depart}
            destination={f.destination}
            autour={f.autour}
            route={f.route}
            appris={f.appris}
            rdvPlaceId={f.rdvPlaceId}
            choisirLieu={rappels.choisirLieu}
            choisirHabituel={rappels.choisirHabituel}
          />
          <SectionArrets arrets={f.arrets} choisis={f.arretsChoisis} basculer={rappels.basculerArret} />
        </Box>

        <Box>
          <ChampAdresse
            valeur={f.depose}
            surTexte={(t) => maj({ depose: t })}
            label="Point de dépose (facultatif)"
            indication="Porte du Non-Retour"
            pres={f.destination?.code ?? null}
            surPlaceId={(id) => {
              if (id !== courant.current.deposePlaceId) maj({ deposePlaceId: id });
              _demanderPlafond();
            }}
          />
          <PucesDepose destination={f.destination} choisir={rappels.choisirDepose} />
        </Box>

        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button fullWidth variant="outlined" startIcon={<CalendarMonth />} onClick={() => void pickDate()}>
            {f.date === null ? 'Date' : jjmmaaaa(f.date)}
          </Button>
          <Button fullWidth variant="outlined" startIcon={<Schedule />} onClick={() => void pickTime()}>
            {f.heure === null ? 'Heure' : texteHeure(f.heure)}
          </Button>
        </Box>
        <RangeePuces>
          {FENETRES.map(([min, libelle]) => (
            <PuceChoix key={min} libelle={libelle} choisi={f.fenetre === min} onClick={() => maj({ fenetre: min })} />
          ))}
        </RangeePuces>
        {noteFenetre(f) !== null && <Typography sx={{ fontSize: 13, color: GRIS_TEXTE, mt: -1.5 }}>{noteFenetre(f)}</Typography>}

        <ChampTexte
          label="Détails pour les passagers (facultatif)"
          placeholder="Ex. : petits bagages seulement, non-fumeur, détour possible par Akpakpa"
          multiline
          minRows={2}
          value={f.details}
          onChange={(e) => maj({ details: e.target.value.slice(0, 300) })}
          helperText={`${f.details.length}/300`}
          slotProps={{ htmlInput: { maxLength: 300 }, formHelperText: { sx: { textAlign: 'right' } } }}
        />

        <Interrupteur
          libelle="Répéter ce trajet"
          detail="Même heure, plusieurs jours (domicile ↔ travail)"
          actif={f.repeter}
          changer={(v) => {
            const jours = v && f.jours.length === 0 ? (f.date ? [jourIso(f.date)] : [1, 2, 3, 4, 5]) : f.jours;
            maj({ repeter: v, jours });
          }}
        />
        {f.repeter && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <RangeePuces>
              {JOURS.map((j, i) => (
                <PuceChoix
                  key={j}
                  libelle={j}
                  choisi={f.jours.includes(i + 1)}
                  onClick={() => maj({ jours: f.jours.includes(i + 1) ? f.jours.filter((x) => x !== i + 1) : [...f.jours, i + 1] })}
                />
              ))}
            </RangeePuces>
            <Interrupteur
              libelle="En faire une ligne régulière"
              detail="Sans date de fin : publiée 5 semaines à l’avance et prolongée toute seule. Les passagers peuvent s’abonner."
              actif={f.ligne}
              changer={(v) => maj({ ligne: v })}
            />
            {f.ligne ? (
              <ChampTexte
                label="Nom de la ligne (facultatif)"
                placeholder="Ex. : Calavi → Ganhi, le matin"
                value={f.nomLigne}
                onChange={(e) => maj({ nomLigne: e.target.value.slice(0, 60) })}
                slotProps={{ htmlInput: { maxLength: 60 } }}
              />
            ) : (
              <Box>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Typography>Pendant </Typography>
                  <Select
                    size="small"
                    value={f.semaines}
                    inputProps={{ 'aria-label': 'Nombre de semaines' }}
                    onChange={(e) => maj({ semaines: Number(e.target.value) || 2 })}
                  >
                    {[1, 2, 3, 4].map((s) => (
                      <MenuItem key={s} value={s}>{`${s} semaine${s >= 2 ? 's' : ''}`}</MenuItem>
                    ))}
                  </Select>
                </Box>
                <Typography sx={{ fontSize: 13, color: GRIS_TEXTE, mt: 1 }}>
                  {f.date === null
                    ? 'Choisissez d’abord la date du premier trajet.'
                    : `${n} trajet${n >= 2 ? 's' : ''} seront publiés, chacun réservable à part.`}
                </Typography>
              </Box>
            )}
          </Box>
        )}

        {f.cercles.length > 0 && (
          <Box>
            <Titre>Visible par</Titre>
            <RangeePuces>
              {VISIBILITES.map(([v, libelle]) => (
                <PuceChoix
                  key={v}
                  libelle={libelle}
                  choisi={f.visibilite === v}
                  onClick={() => maj({ visibilite: v, ...(v !== 'TOUS' && f.cercleId === null ? { cercleId: texteOuNul(f.cercles[0], 'id') } : {}) })}
                />
              ))}
            </RangeePuces>
            {f.visibilite !== 'TOUS' && (
              <>
                {f.cercles.length >= 2 && (
                  <Select
                    fullWidth
                    value={f.cercleId ?? ''}
                    inputProps={{ 'aria-label': 'Cercle' }}
                    onChange={(e) => maj({ cercleId: e.target.value || null })}
                  >
                    {f.cercles.map((c) => (
                      <MenuItem key={texte(c, 'id')} value={texte(c, 'id')}>
                        {texte(c, 'nom')}
                      </MenuItem>
                    ))}
                  </Select>
                )}
                <Typography sx={{ fontSize: 13, color: GRIS_TEXTE, mt: 1 }}>
                  {f.visibilite === 'CERCLE'
                    ? `Seuls les membres de « ${texte(cercleNote, 'nom')} » verront et réserveront ce trajet.`
                    : `Réservé aux membres de « ${texte(cercleNote, 'nom')} » jusqu’à la veille à 18 h, puis ouvert à tous s’il reste des places.`}
                </Typography>
              </>
            )}
          </Box>
        )}

        <Interrupteur
          libelle="Entre femmes"
          detail="Seules les passagères peuvent réserver. Réservé aux conductrices."
          actif={f.entreFemmes}
          changer={(v) => (v ? void _activerEntreFemmes() : maj({ entreFemmes: false }))}
        />
        <Interrupteur
          libelle="Prévenir mes habitués"
          detail="Les passagers qui ont déjà voyagé avec vous reçoivent une notification"
          actif={f.prevenirHabitues}
          changer={(v) => maj({ prevenirHabitues: v })}
        />
        <Interrupteur
          libelle="Publier aussi le retour"
          detail={f.heureRetour === null ? 'Même jour, lieux inversés' : `Retour à ${texteHeure(f.heureRetour)}, lieux inversés`}
          actif={f.retour}
          changer={(v) => {
            maj({ retour: v });
            if (v && courant.current.heureRetour === null) void choisirRetour();
          }}
        />
        {f.retour && (
          <Button startIcon={<Schedule />} onClick={() => void choisirRetour()} sx={{ alignSelf: 'flex-start' }}>
            {f.heureRetour === null ? 'Choisir l’heure du retour' : 'Changer l’heure du retour'}
          </Button>
        )}

        <ChampTexte
          label="Places disponibles"
          value={f.places}
          error={!!f.erreurs.places}
          helperText={f.erreurs.places ?? undefined}
          onChange={(e) => {
            maj({ places: e.target.value });
            _demanderPlafond();
          }}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        <ChampTexte
          label="Prix de la place (FCFA)"
          value={f.prix}
          error={!!f.erreurs.prix}
          helperText={f.erreurs.prix ?? aideDuPrix(f, climatise, f.capReponse)}
          onChange={(e) => maj({ prix: e.target.value, prixALaMain: prixTapeALaMain(e.target.value, plafondCourant(courant.current)) })}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        <Button variant="contained" size="large" disabled={f.envoi} onClick={() => !courant.current.envoi && void submit()} sx={{ py: 1.5 }}>
          {f.envoi ? 'Publication...' : 'PUBLIER LE TRAJET'}
        </Button>
      </FormulaireAuBouton>
    </PagePoussee>
  );
}
