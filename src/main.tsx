import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { AppConfig } from './core/config';
import { useMonte, type Monte } from './core/monte';
import { navigateurGlobal, NavigateurHote } from './core/navigateur';
import { demarrerFirebase, ecouterNotifications } from './core/rappels/demarrage_fcm';
import { definirIconesBarreEtat } from './platform/barre_etat';
import { Api } from './services/api';
import { AuthStore } from './services/auth_store';
import { _theme } from './theme';
import { BoutonVotreAvis, ObservateurEcrans } from './widgets/bouton_votre_avis';
import { splashHtml } from './widgets/dessins';
import { SnackbarHote, afficherBandeau } from './widgets/snackbar';
import './styles.css';

export { navigateurGlobal };

declare global {
  interface Window {
    /** When index.html painted the splash (performance.now()). */
    __tkSplashPeint?: number;
  }
}

const DUREE_SPLASH_MS = 2000;

// The shell and its pages load while the splash is shown.
const chargerShell = () => import('./screens/HomeScreen');
const chargerBienvenue = () => import('./screens/BienvenueScreen');

const attendre = (ms: number) => new Promise<void>((r) => setTimeout(r, Math.max(0, ms)));

function surBanniere(titre: string, corps: string): void {
  afficherBandeau(titre, corps);
}

function surLien(url: string): void {
  // The routing loads with the first tapped link (push is off in most runs); the shell is already shown.
  void import('./core/rappels/routage').then((m) => m.routerLienPush(url));
}

let decisionPrise = false;

/** Restores the session, waits out the splash, then hands over to the shell. Once per run. */
async function _decide(monte: Monte): Promise<void> {
  if (decisionPrise) return;
  decisionPrise = true;
  // The 2 s count from the splash's first paint (index.html paints it before any script has run).
  const peinture = performance.getEntriesByName?.('first-contentful-paint')[0]?.startTime;
  const debut = peinture ?? window.__tkSplashPeint ?? performance.now();
  const lecture = AuthStore.loadFromDisk().catch(async () => {
    // Unreadable secure storage: go on signed out rather than hang on the splash.
    AuthStore.accessToken = null;
    AuthStore.refreshToken = null;
    AuthStore.connecte.valeur = false;
  });
  const delai = attendre(DUREE_SPLASH_MS - (performance.now() - debut));
  // The carousel's code comes with the shell's: the splash is gone a moment after the switch.
  const [{ HomeScreen, brancherInterface, ouvrirLienEntrant }, { BienvenueScreen }] = await Promise.all([chargerShell(), chargerBienvenue(), lecture]);
  brancherInterface();
  if (!monte.current) return;
  // The shell is built out of sight while the splash is still shown, so that the switch itself is instant.
  const shell = navigateurGlobal.preparer(<HomeScreen premierOnglet={0} />, { ecran: 'HomeScreen' });
  await delai;
  if (!monte.current) {
    navigateurGlobal.abandonner(shell);
    return;
  }
  definirIconesBarreEtat('sombres');
  void navigateurGlobal.replaceParPreparee(shell);
  ecouterNotifications(surBanniere, surLien);
  if (AuthStore.accessToken === null) {
    if ((await BienvenueScreen.aMontrer()) && monte.current) {
      await navigateurGlobal.push(<BienvenueScreen />, { ecran: 'BienvenueScreen' });
    }
  }
  // A shared link opens over the shell once the carousel, if any, has been closed (the splash is gone by then).
  await ouvrirLienEntrant();
}

export function SplashScreen() {
  const monte = useMonte();
  useEffect(() => {
    definirIconesBarreEtat('claires');
    document.getElementById('splash-initial')?.remove();
    void _decide(monte);
  }, [monte]);
  return <div className="tk-splash-hote" dangerouslySetInnerHTML={{ __html: splashHtml() }} />;
}

export function TakoliVemApp() {
  return (
    <ThemeProvider theme={_theme}>
      <CssBaseline />
      <BoutonVotreAvis nav={navigateurGlobal}>
        <NavigateurHote />
      </BoutonVotreAvis>
      <SnackbarHote />
    </ThemeProvider>
  );
}

let observateurPose = false;

export async function main(): Promise<void> {
  try {
    AppConfig.verifier();
  } catch (e) {
    document.getElementById('splash-initial')?.remove();
    throw e;
  }
  document.title = 'TAKOLIVEM';
  await demarrerFirebase();
  if (!observateurPose) {
    observateurPose = true;
    navigateurGlobal.ajouterObservateur(new ObservateurEcrans(navigateurGlobal));
    void navigateurGlobal.push(<SplashScreen />, { ecran: 'SplashScreen' });
  }
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TakoliVemApp />
    </StrictMode>,
  );
}

// End-to-end builds only (vite --mode e2e): lets a test drive the client directly.
if (import.meta.env.MODE === 'e2e') Object.assign(window, { __takolivem: { Api, AuthStore } });

if (!import.meta.env.VITEST) void main();
