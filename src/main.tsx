import { startTransition, StrictMode, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { chargerEcrans } from './chargement_ecrans';
import { chargerAvecReprise } from './core/chargement';
import { AppConfig } from './core/config';
import { interfaceApp } from './core/interface';
import type { Monte } from './core/monte';
import { navigateurGlobal, NavigateurHote, useRoute } from './core/navigateur';
import { Notifieur, useNotifieur } from './core/notifieur';
import { demarrerFirebase, ecouterNotifications } from './core/rappels/demarrage_fcm';
import { definirIconesBarreEtat } from './platform/barre_etat';
import { installerPlateformeNative } from './platform/natif';
import { Api } from './services/api';
import { TEXTE_CONNEXION } from './services/api_helper';
import { AuthStore } from './services/auth_store';
import { ObservateurEcrans } from './widgets/observateur_ecrans';
import { splashHtml } from './widgets/dessins';
import './styles.css';

export { navigateurGlobal };

declare global {
  interface Window {
    /** Just after index.html's first frame, the splash painted (performance.now()). */
    __tkSplashPeint?: number;
  }
}

const DUREE_SPLASH_MS = 2000;

const attendre = (ms: number) => new Promise<void>((r) => setTimeout(r, Math.max(0, ms)));

function surBanniere(titre: string, corps: string): void {
  // A message received in the foreground: its title, a line break and its body, for 6 s.
  void interfaceApp.montrerSnackbar(`${titre}\n${corps}`, { dureeMs: 6000 });
}

function surLien(url: string): void {
  // The routing loads with the first tapped link (push is off in most runs); the shell is already shown.
  void import('./core/rappels/routage').then((m) => m.routerLienPush(url));
}

/** Puts the pages in their frame, once it is loaded; the splash is drawn without it. */
const cadreCharge = new Notifieur<((pages: ReactNode) => ReactNode) | null>(null);

/** While the screens' code cannot be loaded: what the splash's "Réessayer" button calls. */
const reprendreChargement = new Notifieur<(() => void) | null>(null);

/** The screens' code, tried again automatically, then as often as the user asks. */
async function chargerEcransAvecReprise(carrouselPossible: Promise<boolean>) {
  for (;;) {
    try {
      return await chargerAvecReprise(() => chargerEcrans(carrouselPossible));
    } catch {
      await new Promise<void>((reprendre) => (reprendreChargement.valeur = reprendre));
      reprendreChargement.valeur = null;
    }
  }
}

// The splash counts as shown while an instance of it is mounted: it is drawn anew, once, when the frame arrives.
let splashesMontes = 0;
const splashMonte: Monte = {
  get current() {
    return splashesMontes > 0;
  },
};

/**
 * Builds a page prepared out of sight in a transition: its first render yields to the browser between components
 * instead of holding the main thread for the whole shell. `surConstruite` is told once it is built; a page shown
 * before that is built at once.
 */
function ConstruiteEnTransition({ children, surConstruite }: { children: ReactNode; surConstruite: () => void }) {
  const { estEnHaut } = useRoute();
  const [lancee, setLancee] = useState(false);
  useEffect(() => startTransition(() => setLancee(true)), []);
  const construite = lancee || estEnHaut;
  useEffect(() => {
    if (construite) surConstruite();
  }, [construite, surConstruite]);
  return construite ? children : null;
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
  // The carousel's code comes with the shell's, for a visitor without a session: the splash is gone a moment
  // after the switch.
  const carrouselPossible = lecture.then(() => AuthStore.accessToken === null);
  const [{ dansCadre, HomeScreen, brancherInterface, BienvenueScreen, ouvrirLienEntrant, reprendreChoixInterrompu }] = await Promise.all([
    chargerEcransAvecReprise(carrouselPossible),
    lecture,
  ]);
  brancherInterface();
  if (!monte.current) return;
  cadreCharge.valeur = dansCadre;
  // The shell is built out of sight while the splash is still shown, so that the switch itself is instant.
  let construite!: () => void;
  const shellConstruit = new Promise<void>((r) => (construite = r));
  const shell = navigateurGlobal.preparer(
    <ConstruiteEnTransition surConstruite={construite}>
      <HomeScreen premierOnglet={0} />
    </ConstruiteEnTransition>,
    { ecran: 'HomeScreen' },
  );
  await Promise.all([delai, shellConstruit]);
  if (!monte.current) {
    navigateurGlobal.abandonner(shell);
    return;
  }
  definirIconesBarreEtat('sombres');
  void navigateurGlobal.replaceParPreparee(shell);
  ecouterNotifications(surBanniere, surLien);
  if (AuthStore.accessToken === null && BienvenueScreen !== null) {
    if ((await BienvenueScreen.aMontrer()) && monte.current) {
      await navigateurGlobal.push(<BienvenueScreen />, { ecran: 'BienvenueScreen' });
    }
  }
  // On Android, a photo or document picked while the system ended the app goes back to the screen that asked for it.
  await reprendreChoixInterrompu();
  // A shared link opens over the shell once the carousel, if any, has been closed (the splash is gone by then).
  await ouvrirLienEntrant();
}

export function SplashScreen() {
  // The page's own splash goes in the task that puts this one in its place: never both on screen, not even a frame.
  useLayoutEffect(() => {
    document.getElementById('splash-initial')?.remove();
  }, []);
  useEffect(() => {
    splashesMontes++;
    definirIconesBarreEtat('claires');
    void _decide(splashMonte);
    return () => {
      splashesMontes--;
    };
  }, []);
  const reprendre = useNotifieur(reprendreChargement);
  return (
    <>
      <div className="tk-splash-hote" dangerouslySetInnerHTML={{ __html: splashHtml() }} />
      {reprendre && (
        <div className="tk-splash-echec" role="alert">
          <p>{TEXTE_CONNEXION}</p>
          <button type="button" onClick={reprendre}>
            Réessayer
          </button>
        </div>
      )}
    </>
  );
}

export function TakoliVemApp() {
  const dansCadre = useNotifieur(cadreCharge);
  return dansCadre ? dansCadre(<NavigateurHote />) : <NavigateurHote />;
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
  // In the Android application, the native implementations take over the platform modules before any use.
  await installerPlateformeNative(() => navigateurGlobal.retour());
  await demarrerFirebase();
  if (!observateurPose) {
    observateurPose = true;
    navigateurGlobal.ajouterObservateur(new ObservateurEcrans());
    void navigateurGlobal.push(<SplashScreen />, { ecran: 'SplashScreen' });
  }
  const racine = createRoot(document.getElementById('root')!);
  // Over the splash already painted by index.html: the first render may yield to the browser as it goes.
  startTransition(() =>
    racine.render(
      <StrictMode>
        <TakoliVemApp />
      </StrictMode>,
    ),
  );
}

// End-to-end builds only (vite --mode e2e): lets a test drive the client directly.
if (import.meta.env.MODE === 'e2e') Object.assign(window, { __takolivem: { Api, AuthStore } });

if (!import.meta.env.VITEST) void main();
