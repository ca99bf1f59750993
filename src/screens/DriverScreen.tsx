import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { boutonRetourAccueil } from '../core/onglets';

/** Driver dashboard tab; its content arrives with the driver journey. */
export function DriverScreen() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          {boutonRetourAccueil()}
          <Typography component="h1" sx={{ fontSize: 17, fontWeight: 600 }}>
            Proposer un trajet
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
