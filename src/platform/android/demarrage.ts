/** The Android start-up: the real plugins behind the platform modules. Loaded only when the app runs natively. */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Geolocation } from '@capacitor/geolocation';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { StatusBar } from '@capacitor/status-bar';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { installerAndroid } from './installation';

export function demarrerAndroid(retour: () => boolean): Promise<void> {
  return installerAndroid(
    {
      stockageSecurise: SecureStorage,
      preferences: Preferences,
      geolocalisation: Geolocation,
      lanceur: AppLauncher,
      camera: Camera,
      fichiers: FilePicker,
      barreEtat: StatusBar,
      push: PushNotifications,
      app: App,
    },
    { retour, pushConfigure: __PUSH_ANDROID__ },
  );
}
