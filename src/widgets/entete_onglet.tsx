import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { boutonRetourAccueil } from '../core/onglets';

/** The page of tabs 1 to 4: an app bar led by the back-to-home button, its title, actions, then the content. */
export function PageOnglet({ titre, actions, children }: { titre: string; actions?: ReactNode; children?: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar>
          {boutonRetourAccueil()}
          <Typography component="h1" sx={{ fontSize: 17, fontWeight: 600, flex: 1 }}>
            {titre}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}
