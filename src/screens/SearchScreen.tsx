import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { boutonRetourAccueil } from '../core/onglets';

/** Trip search tab; its form arrives with the passenger journey. */
export function SearchScreen() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          {boutonRetourAccueil()}
          <Typography component="h1" sx={{ fontSize: 17, fontWeight: 600 }}>
            Rechercher un trajet
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
