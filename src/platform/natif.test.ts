import { afterEach, describe, expect, it, vi } from 'vitest';

const demarrerAndroid = vi.fn(async (_retour: () => boolean) => {});
vi.mock('./android/demarrage', () => ({ demarrerAndroid }));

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
    const { estNatif, installerPlateformeNative } = await import('./natif');
    await installerPlateformeNative(() => true);
    expect(estNatif()).toBe(false);
    expect(demarrerAndroid).not.toHaveBeenCalled();
  });

  it('installs the Android implementations inside the app, with the back handling it is given', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    const { installerPlateformeNative } = await import('./natif');
    const retour = () => true;
    await installerPlateformeNative(retour);
    expect(demarrerAndroid).toHaveBeenCalledWith(retour);
  });
});
