import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MailOutlined from '@mui/icons-material/MailOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import { ChampTexte } from '../widgets/champ_texte';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Json } from '../core/json';
import { useMonte } from '../core/monte';
import { navigateurGlobal } from '../core/navigateur';
import { Api } from '../services/api';
import { runApi } from '../services/api_helper';
import { icone } from '../widgets/champs';
import { FormulaireAuBouton } from '../widgets/formulaire';
import { pousserPageDifferee } from '../widgets/page_differee';
import { montrerSnackbar } from '../widgets/snackbar';
import { OtpScreen } from './OtpScreen';

/** The terms version the user accepts, the one the terms page shows. */
export const VERSION_CONDITIONS = 'Projet du 14 novembre 2026';

// The terms page loads on first use.
const lireConditions = () =>
  void pousserPageDifferee(() => import('./ConditionsScreen'), (m) => <m.ConditionsScreen />, 'ConditionsScreen');

const TELEPHONE = /^\+?[0-9]{8,15}$/;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

interface Champs {
  prenom: string;
  nom: string;
  telephone: string;
  email: string;
  parrain: string;
  motDePasse: string;
}

type Erreurs = Partial<Record<keyof Champs, string>>;

/** The checks made when the button is touched; never while typing. */
export function verifierChamps(c: Champs): Erreurs {
  const e: Erreurs = {};
  if (c.prenom.trim() === '') e.prenom = 'Champ requis';
  if (c.nom.trim() === '') e.nom = 'Champ requis';
  if (!TELEPHONE.test(c.telephone.trim())) e.telephone = 'Numéro invalide';
  if (c.email.trim() !== '' && !EMAIL.test(c.email.trim())) e.email = 'Email invalide';
  if (c.motDePasse.length < 8) e.motDePasse = 'Au moins 8 caractères';
  return e;
}

function corpsInscription(c: Champs): Json {
  const corps: Json = { firstName: c.prenom.trim(), lastName: c.nom.trim(), phone: c.telephone.trim() };
  if (c.email.trim() !== '') corps.email = c.email.trim();
  corps.password = c.motDePasse;
  corps.acceptTerms = true;
  corps.conditionsVersion = VERSION_CONDITIONS;
  if (c.parrain.trim() !== '') corps.codeParrain = c.parrain.trim().toUpperCase();
  return corps;
}

/** The account-creation form, shown by the sign-in page in place of its own form. */
export function RegisterScreen({ inscrit }: { inscrit: (telephone: string) => void }) {
  const monte = useMonte();
  const [champs, setChamps] = useState<Champs>({ prenom: '', nom: '', telephone: '', email: '', parrain: '', motDePasse: '' });
  const [erreurs, setErreurs] = useState<Erreurs>({});
  const [conditions, setConditions] = useState(false);
  const [occupe, setOccupe] = useState(false);

  const champ = (cle: keyof Champs) => ({
    value: champs[cle],
    onChange: (e: { target: { value: string } }) => setChamps((c) => ({ ...c, [cle]: e.target.value })),
    error: erreurs[cle] !== undefined,
    helperText: erreurs[cle],
  });

  async function submit(): Promise<void> {
    const e = verifierChamps(champs);
    setErreurs(e);
    if (Object.keys(e).length > 0) return;
    if (!conditions) {
      void montrerSnackbar("Merci d'accepter les conditions d'utilisation.");
      return;
    }
    setOccupe(true);
    const telephone = champs.telephone.trim();
    const r = await runApi(monte, () => Api.post('/auth/register', corpsInscription(champs)));
    if (r !== undefined && monte.current) {
      const verifie = await navigateurGlobal.push<boolean>(<OtpScreen phone={telephone} />, { ecran: 'OtpScreen' });
      if (verifie === true && monte.current) inscrit(telephone);
    }
    if (monte.current) setOccupe(false);
  }

  return (
    <FormulaireAuBouton sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 800 }}>
          Bienvenue sur TAKOLIVEM
        </Typography>
        <Typography sx={{ color: 'text.secondary', mt: 0.5 }}>
          La vie coûte cher, la route se partage. Des trajets fiables et abordables, entre voisins, collègues et voyageurs, à
          Cotonou, Abomey-Calavi et au-delà. Créez votre compte pour réserver un trajet ou en proposer un.
        </Typography>
      </Box>
      <ChampTexte label="Prénom" autoComplete="given-name" {...champ('prenom')} />
      <ChampTexte label="Nom" autoComplete="family-name" {...champ('nom')} />
      <ChampTexte
        label="Téléphone"
        type="tel"
        autoComplete="tel"
        {...champ('telephone')}
        slotProps={{ ...icone(<PhoneOutlined />), htmlInput: { inputMode: 'tel' } }}
      />
      <ChampTexte
        label="Email (optionnel)"
        type="email"
        autoComplete="email"
        {...champ('email')}
        slotProps={{ ...icone(<MailOutlined />), htmlInput: { inputMode: 'email' } }}
      />
      <ChampTexte
        label="Code de parrainage (optionnel)"
        {...champ('parrain')}
        helperText="Un ami vous a invité ? Son code vous donne 300 FCFA d’avoir après votre premier trajet."
        slotProps={{
          ...icone(<CardGiftcardOutlined />),
          htmlInput: { autoCapitalize: 'characters', style: { textTransform: 'uppercase' } },
        }}
      />
      <ChampTexte
        label="Mot de passe"
        type="password"
        autoComplete="new-password"
        {...champ('motDePasse')}
        slotProps={icone(<LockOutlined />)}
      />
      {/* Each one 48 high and apart: a tap near the edge of the box's touch area is not taken for the link under it. */}
      <Box>
        <FormControlLabel
          control={<Checkbox checked={conditions} onChange={(e) => setConditions(e.target.checked)} />}
          label="J'accepte les conditions d'utilisation"
          sx={{ minHeight: 48 }}
        />
        <Button
          variant="text"
          onClick={() => void lireConditions()}
          sx={{ display: 'block', minHeight: 48, mt: 1 }}
        >
          Lire les conditions d'utilisation
        </Button>
      </Box>
      <Button variant="contained" size="large" disabled={occupe} onClick={() => void submit()} sx={{ py: 1.5 }}>
        {occupe ? 'Création...' : 'CRÉER MON COMPTE'}
      </Button>
    </FormulaireAuBouton>
  );
}
