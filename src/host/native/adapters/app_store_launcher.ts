import { Linking, ToastAndroid } from 'react-native';
import { STORE_LAUNCHER_TOAST_TEXT } from '../../../platform/app_store_launcher';
import type { AppStoreLauncher, StorePageRequest } from '../../../platform/app_store_launcher';

/**
 * The `appStoreLauncher` port on Android: the Play store's page of the app through a market link,
 * or its web page in the browser on a phone without the Play store; then the launcher's toast (a
 * system toast, which stays visible over the store). Google Play has no link to its review form:
 * write-review mode opens the app's page, where the user writes one.
 */
export class NativeAppStoreLauncher implements AppStoreLauncher {
  constructor(
    private readonly openUrl: (url: string) => Promise<unknown> = (url) => Linking.openURL(url),
    private readonly showToast: (text: string) => void = (text) =>
      ToastAndroid.show(text, ToastAndroid.SHORT),
  ) {}

  async openStorePage({ androidAppId }: StorePageRequest): Promise<void> {
    const id = encodeURIComponent(androidAppId);
    try {
      await this.openUrl(`market://details?id=${id}`);
    } catch {
      // No app handles market links: the store's web page, in the browser.
      await this.openUrl(`https://play.google.com/store/apps/details?id=${id}`);
    }
    this.showToast(STORE_LAUNCHER_TOAST_TEXT);
  }
}
