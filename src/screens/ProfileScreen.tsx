import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { boutonRetourAccueil } from '../core/onglets';

/** Profile tab; its content arrives with the accounts work. */
export function ProfileScreen() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          {boutonRetourAccueil()}
          <Typography component="h1" sx={{ fontSize: 17, fontWeight: 600 }}>
            Profil
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
