import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRoute } from '../core/navigateur';
import { preferences } from '../platform/preferences';

const CLE_VUE = 'bienvenue-vue';

async function terminer(fermer: () => void): Promise<void> {
  await preferences.ecrireBooleen(CLE_VUE, true);
  fermer();
}

/** First-run welcome, shown over the shell until it has been finished once; its pages arrive with the accounts work. */
export function BienvenueScreen() {
  const { fermer } = useRoute();
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', p: 2, bgcolor: '#FFFFFF' }}>
      <Button variant="text" onClick={() => void terminer(() => fermer())}>
        Passer
      </Button>
    </Box>
  );
}

BienvenueScreen.aMontrer = async (): Promise<boolean> => (await preferences.lireBooleen(CLE_VUE)) !== true;
