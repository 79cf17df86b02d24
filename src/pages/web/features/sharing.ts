import { detach } from '../../../app/common/error_reporter';
import { shareImageResultScript } from '../bridge/reply_scripts';
import type { ShareOutcome } from '../bridge/reply_scripts';
import type { BridgeFeature, DispatchRows, FeatureContext } from '../feature_context';
import { featureNotAvailable } from './not_available';

/** Sharing a text, the store page of the app and the in-app browser. */
export class SharingFeature implements BridgeFeature {
  constructor(private readonly context: FeatureContext) {}

  readonly rows: DispatchRows = {
    shareImage: (message) => {
      const text = message.textMember('data');
      detach(() => this._shareImageAction(text));
    },
    saveImage: () => {},
    jumpStore: () => detach(() => this._jumpGPAction()),
    jumpBrowser: (message) => {
      const url = message.textMember('data');
      detach(() => this._jumpBrowser(url));
    },
  };

  /** "shareImage" with the text to share. */
  _shareImageAction(_text: string): Promise<void> {
    featureNotAvailable('Sharing');
    return Promise.resolve();
  }

  /** "jumpStore": the app's page in the store of the build's channel. */
  _jumpGPAction(): Promise<void> {
    featureNotAvailable('Opening the store');
    return Promise.resolve();
  }

  /** "jumpBrowser" with the address to open in the in-app browser view. */
  _jumpBrowser(_url: string): Promise<void> {
    featureNotAvailable('The in-app browser');
    return Promise.resolve();
  }

  callShareImageJS(outcome: ShareOutcome): void {
    this.context.send(shareImageResultScript(outcome));
  }
}
