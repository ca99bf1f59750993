import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import { ChampTexte } from '../widgets/champ_texte';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { texte } from '../core/json';
import { useMonte } from '../core/monte';
import { navigateurGlobal, useRoute } from '../core/navigateur';
import { entierSaisi } from '../core/tableau_conducteur';
import { Api } from '../services/api';
import { runApi } from '../services/api_helper';
import { GRIS_TEXTE } from '../theme';
import { PagePoussee } from '../widgets/entete_onglet';
import { FormulaireAuBouton } from '../widgets/formulaire';
import { ouvrirDiffere } from '../widgets/page_differee';
import { espaceSousLaPilule } from '../widgets/espace_pilule';

type Champ = 'make' | 'model' | 'color' | 'plate' | 'seats';

const LIBELLES: Record<Champ, string> = {
  make: 'Marque',
  model: 'Modèle',
  color: 'Couleur',
  plate: "Plaque d'immatriculation",
  seats: 'Nombre de places passagers',
};

/** The check of each field: its message, or null. */
export function verifierChamp(champ: Champ, v: string): string | null {
  const t = v.trim();
  if (champ === 'plate') return t.length >= 2 ? null : 'Plaque invalide';
  if (champ === 'seats') {
    const n = entierSaisi(v);
    return n !== null && n >= 1 && n <= 9 ? null : 'Entre 1 et 9';
  }
  return t === '' ? 'Champ requis' : null;
}

/** A new vehicle: once created, its documents screen opens; closing it closes the form with true. */
export function VehicleFormScreen() {
  const { fermer } = useRoute();
  const monte = useMonte();
  const [valeurs, setValeurs] = useState<Record<Champ, string>>({ make: '', model: '', color: '', plate: '', seats: '4' });
  const [erreurs, setErreurs] = useState<Partial<Record<Champ, string>>>({});
  const [climatise, setClimatise] = useState(false);
  const [enregistrement, setEnregistrement] = useState(false);

  const submit = async () => {
    const trouvees: Partial<Record<Champ, string>> = {};
    for (const c of Object.keys(LIBELLES) as Champ[]) {
      const e = verifierChamp(c, valeurs[c]);
      if (e !== null) trouvees[c] = e;
    }
    setErreurs(trouvees);
    if (Object.keys(trouvees).length > 0) return;
    const corps = {
      make: valeurs.make.trim(),
      model: valeurs.model.trim(),
      color: valeurs.color.trim(),
      plate: valeurs.plate.trim(),
      seats: entierSaisi(valeurs.seats)!,
      climatise,
    };
    setEnregistrement(true);
    const r = await runApi(monte, () => Api.post('/vehicles', corps));
    if (!monte.current) return;
    if (r === undefined) {
      setEnregistrement(false);
      return;
    }
    // The vehicle exists: the button stays busy until the form closes, so that no tap creates it a second time.
    // Without its documents page (its code not fetched), the form still closes on the vehicle created.
    await ouvrirDiffere(
      'VehicleDocumentsScreen',
      () => import('./VehicleDocumentsScreen'),
      ({ VehicleDocumentsScreen }) =>
        monte.current
          ? navigateurGlobal.push(<VehicleDocumentsScreen vehiculeId={texte(r, 'id')} libelle={`${corps.make} ${corps.model} · ${corps.plate}`} />, {
              ecran: 'VehicleDocumentsScreen',
            })
          : Promise.resolve(undefined),
    );
    if (monte.current) fermer(true);
  };

  const champ = (c: Champ) => (
    <ChampTexte
      key={c}
      label={LIBELLES[c]}
      value={valeurs[c]}
      error={erreurs[c] !== undefined}
      helperText={erreurs[c]}
      onChange={(e) => setValeurs((v) => ({ ...v, [c]: c === 'plate' ? e.target.value.toUpperCase() : e.target.value }))}
      slotProps={{ htmlInput: c === 'seats' ? { inputMode: 'numeric' } : c === 'plate' ? { autoCapitalize: 'characters' } : {} }}
    />
  );

  return (
    <PagePoussee titre="Ajouter un véhicule" surRetour={() => fermer()}>
      <FormulaireAuBouton sx={{ ...espaceSousLaPilule, flex: 1, overflow: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {(Object.keys(LIBELLES) as Champ[]).map(champ)}
        <Box>
          <FormControlLabel
            control={<Switch checked={climatise} onChange={(e) => setClimatise(e.target.checked)} />}
            label="Véhicule climatisé"
          />
          <Typography sx={{ fontSize: 13, color: GRIS_TEXTE }}>
            La climatisation consomme davantage : le prix maximum par place est relevé de 15 %. Les passagers peuvent choisir un
            véhicule climatisé ou non.
          </Typography>
        </Box>
        <Button variant="contained" size="large" disabled={enregistrement} onClick={() => void submit()} sx={{ py: 1.5 }}>
          {enregistrement ? 'Enregistrement...' : 'ENREGISTRER LE VÉHICULE'}
        </Button>
      </FormulaireAuBouton>
    </PagePoussee>
  );
}
