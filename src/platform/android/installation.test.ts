import { beforeEach, describe, expect, it } from 'vitest';
import { AuthStore } from '../../services/auth_store';
import { definirIconesBarreEtat } from '../barre_etat';
import { liens } from '../liens';
import { localisation } from '../localisation';
import { preferences } from '../preferences';
import { clientPush } from '../push';
import { selecteurs } from '../selecteurs';
import { stockageSecurise } from '../stockage_securise';
import { doublesAndroid, erreurPlugin } from './doubles_plugins';
import { installerAndroid } from './installation';

let plugins: ReturnType<typeof doublesAndroid>;
let retours: number;

beforeEach(async () => {
  plugins = doublesAndroid();
  retours = 0;
  await installerAndroid(plugins, {
    retour: () => {
      retours += 1;
      return true;
    },
    pushConfigure: false,
  });
});

function basesIndexees(): Promise<string[]> {
  return indexedDB.databases().then((l) => l.map((b) => b.name ?? ''));
}

describe('Android installation', () => {
  it('puts each plugin behind its platform module', async () => {
    await stockageSecurise.ecrire('takolivem_access_token', 'a');
    await preferences.ecrireBooleen('bienvenue-vue', true);
    await liens.composer('+229 97 12 34 56');
    await localisation.positionActuelle({ hautePrecision: true, delaiMs: 20_000 });
    plugins.fichiers.reponses.push({ files: [{ name: 'permis.pdf', mimeType: 'application/pdf', size: 3, data: 'JVBE' }] });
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
    expect(plugins.barreEtat.appels).toContain('style DARK');
    expect(retours).toBe(1);
    expect(couleurPage.content).toBe('#FFFFFF');
    couleurPage.remove();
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
