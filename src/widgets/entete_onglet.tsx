import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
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

/** A page pushed over the shell: an app bar led by a back arrow, its title, actions, then the content. */
export function PagePoussee({
  titre,
  surRetour,
  actions,
  children,
}: {
  titre: string;
  surRetour: () => void;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label="Retour" onClick={surRetour}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 1, fontWeight: 700, flex: 1 }}>
            {titre}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}
