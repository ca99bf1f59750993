import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { navigateurGlobal } from './core/navigateur';
import { _theme } from './theme';
import { BoutonVotreAvis } from './widgets/bouton_votre_avis';
import { SnackbarHote } from './widgets/snackbar';

/**
 * What every page but the splash stands in: the theme, the baseline styles, the feedback button and the
 * snackbars. It loads with the shell, so that the code run before the splash is taken over holds no MUI.
 */
export function dansCadre(pages: ReactNode): ReactNode {
  return (
    <ThemeProvider theme={_theme}>
      <CssBaseline />
      <BoutonVotreAvis nav={navigateurGlobal}>{pages}</BoutonVotreAvis>
      <SnackbarHote />
    </ThemeProvider>
  );
}
