import NotificationsOff from '@mui/icons-material/NotificationsOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { memo, useState } from 'react';
import { useActionsStables, useAuDemarrage } from '../core/crochets';
import { booleen, estCarte, texte, type Json } from '../core/json';
import { useMonte } from '../core/monte';
import { useRoute } from '../core/navigateur';
import { Api } from '../services/api';
import { runApi } from '../services/api_helper';
import { GRIS_TEXTE } from '../theme';
import { PagePoussee } from '../widgets/entete_onglet';
import { espaceSousLaPilule } from '../widgets/espace_pilule';

/** Why the alert exists, in words. */
export function origineAlerte(origine: string): string {
  if (origine === 'HABITUDE') return 'Ajoutée parce que vous prenez souvent ce trajet';
  if (origine === 'RECHERCHE') return 'Ajoutée après une recherche sans résultat';
  return 'Ajoutée par vous';
}

const CarteAlerte = memo(function CarteAlerte({ alerte, regler }: { alerte: Json; regler: (alerte: Json, actif: boolean) => void }) {
  const titre = `${texte(alerte, 'departure')} → ${texte(alerte, 'destination')}`;
  return (
    <Card variant="outlined" sx={{ px: 2, py: 1 }}>
      <FormControlLabel
        labelPlacement="start"
        sx={{ m: 0, width: '100%', justifyContent: 'space-between', gap: 1 }}
        control={<Switch checked={booleen(alerte, 'actif')} onChange={(e) => regler(alerte, e.target.checked)} />}
        label={
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{titre}</Typography>
            <Typography sx={{ fontSize: 13, color: GRIS_TEXTE }}>{origineAlerte(texte(alerte, 'origine'))}</Typography>
          </Box>
        }
      />
    </Card>
  );
});

/** The user's route alerts, each with its switch, and a button that switches them all off. */
export function MesAlertesScreen() {
  const monte = useMonte();
  const { fermer } = useRoute();
  const [alertes, setAlertes] = useState<Json[]>([]);
  const [chargement, setChargement] = useState(true);

  const load = async () => {
    const liste = await runApi(monte, () => Api.getList('/alertes/mine'), { showErrors: false });
    if (!monte.current) return;
    setAlertes((liste ?? []).filter(estCarte));
    setChargement(false);
  };
  useAuDemarrage(() => void load());

  const actions = useActionsStables({
    // The switch shows the list's value: it moves once the reload has brought the new state.
    regler: (alerte: Json, actif: boolean) =>
      void (async () => {
        const r = await runApi(monte, () => Api.patch(`/alertes/${encodeURIComponent(texte(alerte, 'id'))}`, { body: { actif } }));
        if (r !== undefined && monte.current) await load();
      })(),
  });

  const toutCouper = async () => {
    const r = await runApi(monte, () => Api.delete('/alertes', {}));
    if (r !== undefined && monte.current) await load();
  };

  return (
    <PagePoussee titre="Mes alertes de trajet" surRetour={() => fermer()}>
      {chargement ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Chargement" />
        </Box>
      ) : (
        <Box sx={{ ...espaceSousLaPilule, flex: 1, overflow: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography sx={{ fontSize: 14, color: GRIS_TEXTE }}>
            Pour chaque axe allumé, vous êtes prévenu quand un conducteur publie un trajet — une fois par jour au plus. Depuis la recherche, « M’alerter » en
            ajoute un.
          </Typography>
          {alertes.length === 0 && (
            <Typography sx={{ textAlign: 'center', py: 3 }}>Aucune alerte. Cherchez un trajet, puis touchez « M’alerter ».</Typography>
          )}
          {alertes.map((a, i) => (
            <CarteAlerte key={texte(a, 'id') || i} alerte={a} regler={actions.regler} />
          ))}
          {alertes.some((a) => booleen(a, 'actif')) && (
            <Button color="error" startIcon={<NotificationsOff />} onClick={() => void toutCouper()} sx={{ alignSelf: 'flex-start' }}>
              Tout couper
            </Button>
          )}
        </Box>
      )}
    </PagePoussee>
  );
}
