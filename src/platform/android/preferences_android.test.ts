/*
 * Checks the preferences adapter through a double whose stored values can be read and set
 * directly, so both the stored form and the value read back are covered.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesDouble } from './doubles_plugins';
import { PreferencesAndroid } from './preferences_android';

describe('Android preferences', () => {
  it('keeps booleans as "true" / "false" texts and texts as they are, and forgets a removed key', async () => {
    const plugin = new PreferencesDouble();
    const p = new PreferencesAndroid(plugin);
    await p.ecrireBooleen('bienvenue-vue', true);
    await p.ecrireBooleen('rappels-android-actifs', false);
    await p.ecrireTexte('contact_urgence_nom', 'Awa');
    // Looks at the raw store: booleans must be the texts "true" and "false", the form lireBooleen
    // reads back.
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

  // The match is exact, so "TRUE" is no boolean. The result is null rather than false, which lets
  // a caller tell an unset preference from one turned off.
  it.each([['absent', undefined], ['a text', 'Awa'], ['another case', 'TRUE']])('reads %s as no boolean', async (_cas, v) => {
    const plugin = new PreferencesDouble();
    if (v !== undefined) plugin.valeurs.set('k', v);
    expect(await new PreferencesAndroid(plugin).lireBooleen('k')).toBeNull();
  });
});
