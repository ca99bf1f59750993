/** The Android start-up: the real plugins behind the platform modules. Loaded only when the app runs natively. */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Geolocation } from '@capacitor/geolocation';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { StatusBar } from '@capacitor/status-bar';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { installerAndroid } from './installation';
import type { PluginConfigurationPush } from './push_android';

export function demarrerAndroid(retour: () => boolean): Promise<void> {
  return installerAndroid(
    {
      stockageSecurise: SecureStorage,
      preferences: Preferences,
      geolocalisation: Geolocation,
      lanceur: AppLauncher,
      camera: Camera,
      fichiers: FilePicker,
      // The web view serves the phone's content:// files itself: the bytes never cross the bridge as base64.
      ouvrirFichier: (chemin) => fetch(Capacitor.convertFileSrc(chemin)),
      barreEtat: StatusBar,
      push: PushNotifications,
      configurationPush: registerPlugin<PluginConfigurationPush>('ConfigurationPush'),
      app: App,
    },
    { retour },
  );
}
