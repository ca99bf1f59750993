import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

export interface AuthScreenProps {
  message?: string | null;
  onglet?: number | null;
  inscription?: boolean;
}

/** Sign-in page; its form arrives with the accounts work. */
export function AuthScreen({ message = null }: AuthScreenProps) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6">Connexion</Typography>
        </Toolbar>
      </AppBar>
      {message !== null && (
        <Box sx={{ m: 2, p: 2, borderRadius: 2, bgcolor: '#EAF1FD' }}>
          <Typography>{message}</Typography>
        </Box>
      )}
    </Box>
  );
}
