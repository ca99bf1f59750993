import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import { LogoTakolivem, MarqueTakolivem } from '../widgets/logo';

/** Home tab; the search card and the live feed arrive with the home work. */
export function AccueilScreen() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1.25 }}>
          <Box sx={{ bgcolor: 'rgba(255,255,255,0.14)', borderRadius: '10px', p: '5px', lineHeight: 0 }}>
            <LogoTakolivem largeur={30} />
          </Box>
          <Box component="h1" sx={{ m: 0 }}>
            <MarqueTakolivem variante="barre" />
          </Box>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
