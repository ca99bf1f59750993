import { describe, expect, it } from 'vitest';
import { barreEtatAndroid } from './barre_etat_android';
import { BarreEtatDouble, erreurPlugin } from './doubles_plugins';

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
