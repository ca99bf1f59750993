import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigateur } from '../../core/navigateur';
import { AuthStore } from '../../services/auth_store';
import { definirIconesBarreEtat } from '../barre_etat';
import { liens } from '../liens';
import { localisation } from '../localisation';
import { preferences } from '../preferences';
import { auPremierPlan, ecouterPremierPlan } from '../premier_plan';
import { clientPush } from '../push';
import { selecteurs } from '../selecteurs';
import { stockageSecurise } from '../stockage_securise';
import { barreEtatAndroid } from './barre_etat_android';
import { AppDouble, BarreEtatDouble, doublesAndroid, erreurPlugin, PreferencesDouble, StockageSecuriseDouble } from './doubles_plugins';
import { installerAndroid } from './installation';
import { PreferencesAndroid } from './preferences_android';
import { brancherToucheRetour } from './retour_android';
import { StockageAndroid } from './stockage_securise_android';

const demarrerAndroid = vi.fn(async (_retour: () => boolean) => {});
vi.mock('./demarrage', () => ({ demarrerAndroid }));

afterEach(() => {
  vi.unstubAllGlobals();
  demarrerAndroid.mockClear();
});

describe('native start-up hook', () => {
  it.each([
    ['in a browser', undefined],
    ['under a bridge that is not native', { isNativePlatform: () => false }],
  ])('loads nothing %s', async (_cas, pont) => {
    vi.stubGlobal('Capacitor', pont);
    const { estNatif, installerPlateformeNative } = await import('../natif');
    await installerPlateformeNative(() => true);
    expect(estNatif()).toBe(false);
    expect(demarrerAndroid).not.toHaveBeenCalled();
  });

  it('installs the Android implementations inside the app, with the back handling it is given', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    const { installerPlateformeNative } = await import('../natif');
    const retour = () => true;
    await installerPlateformeNative(retour);
    expect(demarrerAndroid).toHaveBeenCalledWith(retour);
  });
});

let plugins: ReturnType<typeof doublesAndroid>;
let retours: number;

async function installerDoubles() {
  plugins = doublesAndroid();
  retours = 0;
  await installerAndroid(plugins, {
    retour: () => {
      retours += 1;
      return true;
    },
  });
}

function basesIndexees(): Promise<string[]> {
  return indexedDB.databases().then((l) => l.map((b) => b.name ?? ''));
}

describe('Android installation', () => {
  beforeEach(installerDoubles);

  it('puts each plugin behind its platform module', async () => {
    await stockageSecurise.ecrire('takolivem_access_token', 'a');
    await preferences.ecrireBooleen('bienvenue-vue', true);
    await liens.composer('+229 97 12 34 56');
    await localisation.positionActuelle({ hautePrecision: true, delaiMs: 20_000 });
    plugins.fichiers.reponses.push({ files: [{ name: 'permis.pdf', mimeType: 'application/pdf', size: 3, path: 'content://docs/1' }] });
    plugins.fichiersServis.contenus.set('content://docs/1', new Uint8Array([0x25, 0x50, 0x44]));
    await selecteurs.choisirDocument({ libelle: 'PDF', typesMime: ['application/pdf'], extensions: ['pdf'] });
    const couleurPage = document.createElement('meta');
    couleurPage.name = 'theme-color';
    couleurPage.content = '#FFFFFF';
    document.head.appendChild(couleurPage);
    definirIconesBarreEtat('claires');
    plugins.app.presserRetour();

    expect(plugins.stockageSecurise.valeurs.get('takolivem_access_token')).toBe('a');
    expect(plugins.preferences.valeurs.get('bienvenue-vue')).toBe('true');
    expect(plugins.lanceur.ouverts).toEqual(['tel:+22997123456']);
    expect(plugins.geolocalisation.options).toEqual([{ enableHighAccuracy: true, timeout: 20_000, maximumAge: 0 }]);
    expect(plugins.fichiers.demandes).toHaveLength(1);
    expect(plugins.fichiersServis.ouverts).toEqual(['content://docs/1']);
    expect(plugins.barreEtat.appels).toContain('style DARK');
    expect(retours).toBe(1);
    expect(couleurPage.content).toBe('#FFFFFF');
    couleurPage.remove();
  });

  it('tells the clock when the activity goes to the background and when it comes back', () => {
    const etats: boolean[] = [];
    const arreter = ecouterPremierPlan((v) => etats.push(v));
    plugins.app.mettreEnPause();
    expect(auPremierPlan()).toBe(false);
    plugins.app.reprendre();
    expect(auPremierPlan()).toBe(true);
    arreter();
    expect(etats).toEqual([false, true]);
  });

  it('keeps push off when the project carries no Firebase configuration', async () => {
    expect(await clientPush.demarrer()).toBe(false);
    expect(plugins.push.appels).toEqual([]);
  });

  it('never keeps the tokens elsewhere when the keystore fails', async () => {
    const panne = erreurPlugin('KeyStore exception', 'osError');
    plugins.stockageSecurise.panne = panne;
    await expect(AuthStore.save('jeton-acces', 'jeton-rafraichissement')).rejects.toBe(panne);
    await expect(AuthStore.loadFromDisk()).rejects.toBe(panne);
    expect(plugins.preferences.valeurs.size).toBe(0);
    expect(localStorage.length).toBe(0);
    expect(await basesIndexees()).not.toContain('takolivem-securise');
  });
});

describe('Android secure storage', () => {
  it('writes, reads back and erases through the keystore plugin; a value never written reads as null', async () => {
    const plugin = new StockageSecuriseDouble();
    const s = new StockageAndroid(plugin);
    expect(await s.lire('takolivem_access_token')).toBeNull();
    await s.ecrire('takolivem_access_token', 'jeton');
    expect(plugin.valeurs.get('takolivem_access_token')).toBe('jeton');
    expect(await s.lire('takolivem_access_token')).toBe('jeton');
    await s.effacer('takolivem_access_token');
    expect(plugin.valeurs.size).toBe(0);
  });

  it('reports a keystore failure on every operation instead of going around it', async () => {
    const plugin = new StockageSecuriseDouble();
    const panne = erreurPlugin('Invalid data', 'invalidData');
    plugin.panne = panne;
    const s = new StockageAndroid(plugin);
    await expect(s.lire('k')).rejects.toBe(panne);
    await expect(s.ecrire('k', 'v')).rejects.toBe(panne);
    await expect(s.effacer('k')).rejects.toBe(panne);
    expect(localStorage.length).toBe(0);
  });
});

describe('Android preferences', () => {
  it('keeps booleans as "true" / "false" texts and texts as they are, and forgets a removed key', async () => {
    const plugin = new PreferencesDouble();
    const p = new PreferencesAndroid(plugin);
    await p.ecrireBooleen('bienvenue-vue', true);
    await p.ecrireBooleen('rappels-android-actifs', false);
    await p.ecrireTexte('contact_urgence_nom', 'Awa');
    expect(Object.fromEntries(plugin.valeurs)).toEqual({
      'bienvenue-vue': 'true',
      'rappels-android-actifs': 'false',
      contact_urgence_nom: 'Awa',
    });
    expect(await p.lireBooleen('bienvenue-vue')).toBe(true);
    expect(await p.lireBooleen('rappels-android-actifs')).toBe(false);
    expect(await p.lireTexte('contact_urgence_nom')).toBe('Awa');
    await p.retirer('bienvenue-vue');
    expect(await p.lireBooleen('bienvenue-vue')).toBeNull();
  });

  it.each([['absent', undefined], ['a text', 'Awa'], ['another case', 'TRUE']])('reads %s as no boolean', async (_cas, v) => {
    const plugin = new PreferencesDouble();
    if (v !== undefined) plugin.valeurs.set('k', v);
    expect(await new PreferencesAndroid(plugin).lireBooleen('k')).toBeNull();
  });
});

describe('Android status bar', () => {
  it.each([
    ['claires', ['style DARK', 'couleur #1450C4']],
    ['sombres', ['style LIGHT', 'couleur #1557D9']],
  ] as const)('%s icons set the style and the colour the splash and the shell ask for', (icones, appels) => {
    const plugin = new BarreEtatDouble();
    barreEtatAndroid(plugin)(icones);
    expect(plugin.appels).toEqual(appels);
  });

  it('a refusing plugin changes nothing else', async () => {
    const plugin = new BarreEtatDouble();
    plugin.panne = erreurPlugin('not implemented');
    expect(() => barreEtatAndroid(plugin)('claires')).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
    expect(plugin.appels).toHaveLength(2);
  });
});

describe('Android back key', () => {
  it('closes the dialog first, then the page, then the first page’s own rule; with nothing left, the app goes to the background', async () => {
    const nav = new Navigateur();
    const app = new AppDouble();
    await brancherToucheRetour(app, () => nav.retour());
    void nav.push('shell', { ecran: 'HomeScreen' });
    let autreOnglet = true;
    nav.interceptRetour(nav.enHaut!, () => {
      if (!autreOnglet) return false;
      autreOnglet = false;
      return true;
    });
    const page = nav.push('detail', { ecran: 'TripDetailScreen' });
    const dialogue = nav.push('confirmer', { ecran: 'Confirmation', genre: 'dialog' });

    app.presserRetour();
    await expect(dialogue).resolves.toBeUndefined();
    expect(nav.pile.map((r) => r.ecran)).toEqual(['HomeScreen', 'TripDetailScreen']);

    app.presserRetour();
    await expect(page).resolves.toBeUndefined();
    expect(nav.pile.map((r) => r.ecran)).toEqual(['HomeScreen']);

    app.presserRetour();
    expect(autreOnglet).toBe(false);
    expect(app.misesEnArrierePlan).toBe(0);

    app.presserRetour();
    expect(nav.pile.map((r) => r.ecran)).toEqual(['HomeScreen']);
    expect(app.misesEnArrierePlan).toBe(1);
  });
});
