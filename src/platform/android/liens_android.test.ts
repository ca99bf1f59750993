/*
 * Exercises LiensAndroid against a launcher double that records the links it opened. Ordinary
 * links must reach the plugin unchanged, while strings refused by schemaAccepte must stop before
 * it. Launcher failures must come back as false, so callers need no try/catch.
 */
import { describe, expect, it } from 'vitest';
import { erreurPlugin, LanceurDouble } from './doubles_plugins';
import { LiensAndroid } from './liens_android';

describe('Android links', () => {
  it.each([
    'https://wa.me/22997123456?text=Bonjour',
    'https://www.google.com/maps/search/?api=1&query=6.36%2C2.41',
    'tel:+22997123456',
    'mailto:contact@takolivem.com',
  ])('hands %s to the app that handles it', async (url) => {
    const plugin = new LanceurDouble();
    expect(await new LiensAndroid(plugin).ouvrir(url)).toBe(true);
    expect(plugin.ouverts).toEqual([url]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'com.whatsapp', 'android.settings.SETTINGS', 'intent://x#Intent;end'])(
    'neither opens nor offers %s, which the launcher would take for an app or an action',
    async (url) => {
      const plugin = new LanceurDouble();
      const l = new LiensAndroid(plugin);
      // The double accepts links by default, as the tel:117 case shows, so false here comes from
      // the scheme check and not from the launcher's answer.
      expect(await l.ouvrir(url)).toBe(false);
      expect(await l.peutOuvrir(url)).toBe(false);
      expect(plugin.ouverts).toEqual([]);
    },
  );

  it('tells whether an app takes the link, and a launcher failure as a refusal', async () => {
    const plugin = new LanceurDouble();
    const l = new LiensAndroid(plugin);
    expect(await l.peutOuvrir('tel:117')).toBe(true);
    plugin.ouvrables = false;
    expect(await l.peutOuvrir('tel:117')).toBe(false);
    // From here the plugin call itself fails, and the adapter's catch turns the rejection into
    // false.
    plugin.panne = erreurPlugin('No Activity found');
    expect(await l.ouvrir('https://takolivem.com')).toBe(false);
    expect(await l.peutOuvrir('https://takolivem.com')).toBe(false);
  });
});
