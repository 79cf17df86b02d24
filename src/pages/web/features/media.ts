import { detach } from '../../../app/common/error_reporter';
import { callAudioRecordPermissionScript, selectImagesFileScript } from '../bridge/reply_scripts';
import type { BridgeFeature, DispatchRows, FeatureContext } from '../feature_context';
import { featureNotAvailable } from './not_available';

/** "mediaAdd" (an image picked from the gallery, as Base64) and the microphone permission. */
export class MediaFeature implements BridgeFeature {
  /** The picked images, as Base64 texts. */
  readonly imageFiles: string[] = [];

  constructor(private readonly context: FeatureContext) {}

  readonly rows: DispatchRows = {
    // The one action the dispatch waits for: the pick, then the file read.
    mediaAdd: () => this._mediaAddAction(),
    audioRecordPermission: () => detach(() => this._requestAudioRecordPermission()),
  };

  /** The image pick of "mediaAdd". No picker exists yet. */
  _mediaAddAction(): Promise<void> {
    featureNotAvailable('Image picking');
    return Promise.resolve();
  }

  /** "audioRecordPermission". */
  _requestAudioRecordPermission(): Promise<void> {
    featureNotAvailable('The microphone permission request');
    return Promise.resolve();
  }

  callImageFilesJS(images: readonly string[]): void {
    this.context.send(selectImagesFileScript(images));
  }

  callAudioRecordPermissionJS(granted: 0 | 1): void {
    this.context.send(callAudioRecordPermissionScript(granted));
  }
}
