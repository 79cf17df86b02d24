import { buildSettings } from '../../../app/build_settings';
import { detach } from '../../../app/common/error_reporter';
import { describe, logDebug } from '../../../app/common/log';
import { ChannelUtils } from '../../../app/utils/channel_utils';
import { parseUrl } from '../../../app/utils/uri';
import { port } from '../../../platform/registry';
import type { ShareResult } from '../../../platform/share_sheet';
import { shareImageResultScript } from '../bridge/reply_scripts';
import type { ShareOutcome } from '../bridge/reply_scripts';
import type { BridgeFeature, DispatchRows, FeatureContext } from '../feature_context';

/** What the page is told of a share: 1 a target was chosen, 2 dismissed, 3 cannot be told. */
const SHARE_OUTCOMES: Readonly<Record<ShareResult, ShareOutcome>> = {
  shared: 1,
  dismissed: 2,
  unknown: 3,
};

/** Sharing a text, the app's page in the store of the build's channel, and the in-app browser. */
export class SharingFeature implements BridgeFeature {
  constructor(private readonly context: FeatureContext) {}

  readonly rows: DispatchRows = {
    shareImage: (message) => {
      const text = message.textMember('data');
      detach(() => this._shareImageAction(text));
    },
    // Accepted, and nothing happens: no reply.
    saveImage: () => {},
    jumpStore: () => detach(() => this._jumpGPAction()),
    jumpBrowser: (message) => {
      const url = message.textMember('data');
      this._jumpBrowser(url);
    },
  };

  /**
   * "shareImage": the text goes to the share sheet, the page learns how it ended. A sheet that
   * fails rejects, and the page is told nothing.
   */
  async _shareImageAction(text: string): Promise<void> {
    const result = await port('shareSheet').shareText(text);
    this.callShareImageJS(SHARE_OUTCOMES[result]);
  }

  /**
   * "jumpStore": the app's page in the store of the build's channel, started without waiting.
   * A failing launch goes to the report of unhandled errors; the page is never told.
   */
  async _jumpGPAction(): Promise<void> {
    const channel = await ChannelUtils.getAppChannel();
    if (channel === 'google') {
      detach(() =>
        port('appStoreLauncher').openStorePage({
          androidAppId: buildSettings().googlePlayId,
          writeReview: true,
        }),
      );
    } else if (channel === 'taptap') {
      detach(() => this.openTapTapStore());
    } else {
      logDebug(`Unknown market: ${channel}`);
    }
  }

  /** TapTap's app when the phone has it, else TapTap's web page of the app in the browser. */
  async openTapTapStore(): Promise<void> {
    const { tapTapAppId, tapTapWebPage } = buildSettings();
    const deepLink = `taptap://app/${tapTapAppId}`;
    const launcher = port('urlLauncher');
    if (await launcher.canLaunch(deepLink)) {
      await launcher.launch(deepLink, 'platformDefault');
    } else {
      await launcher.launch(tapTapWebPage, 'externalApplication');
    }
  }

  /**
   * "jumpBrowser": returns at once. The address is read as a browser reads a typed or linked
   * one and its normalised form is opened (a non-ASCII host in punycode, spaces and other
   * characters percent-encoded). One that a browser refuses too is only a debug trace; one that
   * the in-app browser refuses (mailto, a custom scheme) fails in the launch, which goes to the
   * report of unhandled errors. The page is never told.
   */
  _jumpBrowser(url: string): void {
    let address: string;
    try {
      address = parseUrl(url).href;
    } catch (error) {
      logDebug(`jumpBrowser error: ${describe(error)}`);
      return;
    }
    detach(() => port('urlLauncher').launch(address, 'inAppBrowserView'));
  }

  callShareImageJS(outcome: ShareOutcome): void {
    this.context.send(shareImageResultScript(outcome));
  }
}
