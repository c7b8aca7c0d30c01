import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';

export type NativeSettingsPlugin = Pick<typeof NativeSettings, 'openAndroid'>;

/** Opens the app's page in Android's settings, where permissions are granted; a refusal is ignored. */
export async function openAndroidAppSettings(
  plugin: NativeSettingsPlugin = NativeSettings,
): Promise<void> {
  try {
    await plugin.openAndroid({ option: AndroidSettings.ApplicationDetails });
  } catch {
    /* no settings app: nothing more the app can do */
  }
}
