import { Linking, NativeModules } from 'react-native';
import { isWebAddress, NotWebAddressError } from '../../../platform/url_launcher';
import type { LaunchMode, UrlLauncher } from '../../../platform/url_launcher';

/** The JavaScript interface of the app's Custom Tabs module (Kotlin: `browser/InAppBrowserModule`). */
export interface InAppBrowserModule {
  /**
   * Shows an http or https address in a Custom Tab over the app (the browser itself when none
   * offers Custom Tabs). Rejects with "notWebAddress", "noActivity" or "noBrowser".
   */
  open(url: string): Promise<unknown>;
}

export const IN_APP_BROWSER_MODULE_NAME = 'InAppBrowser';

/** What the adapter uses of React Native's `Linking`. */
export interface LinkingLike {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}

/**
 * The `urlLauncher` port on Android. Both outward modes are a view intent (React Native's
 * `Linking`): the app of the address's scheme, or the browser for a web address. `canLaunch`
 * sees only the apps that the manifest's `<queries>` make visible (the TapTap scheme). The in-app
 * browser is the app's Custom Tabs module; a build without it opens the browser instead.
 */
export class NativeUrlLauncher implements UrlLauncher {
  constructor(
    private readonly linking: LinkingLike = Linking,
    private readonly module: () => InAppBrowserModule | undefined = () =>
      (NativeModules as Partial<Record<string, InAppBrowserModule>>)[IN_APP_BROWSER_MODULE_NAME],
  ) {}

  canLaunch(url: string): Promise<boolean> {
    return this.linking.canOpenURL(url);
  }

  async launch(url: string, mode: LaunchMode): Promise<void> {
    if (mode === 'inAppBrowserView') {
      if (!isWebAddress(url)) throw new NotWebAddressError(url);
      const module = this.module();
      if (module !== undefined && module !== null) {
        await module.open(url);
        return;
      }
    }
    await this.linking.openURL(url);
  }
}
