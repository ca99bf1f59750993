import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { boutonRetourAccueil } from '../core/onglets';

/** Bookings tab; its list arrives with the passenger journey. */
export function BookingsScreen() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          {boutonRetourAccueil()}
          <Typography component="h1" sx={{ fontSize: 17, fontWeight: 600 }}>
            Mes trajets
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
