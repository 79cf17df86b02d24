import { detach } from '../../../app/common/error_reporter';
import { port } from '../../../platform/registry';
import { callAudioRecordPermissionScript, selectImagesFileScript } from '../bridge/reply_scripts';
import type { BridgeFeature, DispatchRows, FeatureContext } from '../feature_context';

/** "mediaAdd" (an image picked from the gallery, as Base64) and the microphone permission. */
export class MediaFeature implements BridgeFeature {
  /** The picked images, as Base64 texts: after a pick, exactly the one image picked. */
  readonly imageFiles: string[] = [];

  constructor(private readonly context: FeatureContext) {}

  readonly rows: DispatchRows = {
    // The one action the dispatch waits for: the pick, then the file read.
    mediaAdd: () => this._mediaAddAction(),
    audioRecordPermission: () => detach(() => this._requestAudioRecordPermission()),
  };

  /**
   * "mediaAdd": the user picks one image; its whole file, as Base64, goes to the page in one
   * "selectImagesFile" call, however large. A cancelled pick sends nothing and leaves the list.
   * A failed pick or read rejects, sends nothing and leaves the list as it was: the list is
   * replaced only once the new image has been read, so two picks in flight each answer with
   * their own image alone.
   */
  async _mediaAddAction(): Promise<void> {
    const path = await port('imagePicker').pickImage();
    if (path === null) return;
    const image = await port('fileReader').readBase64(path);
    this.imageFiles.length = 0;
    this.imageFiles.push(image);
    this.callImageFilesJS(this.imageFiles);
  }

  /**
   * "audioRecordPermission": asks for the microphone (the system asks the user when it is not
   * decided yet) and answers 1 when granted, 0 for every other status. A failed request sends
   * nothing.
   */
  async _requestAudioRecordPermission(): Promise<void> {
    const status = await port('permissions').request('microphone');
    this.callAudioRecordPermissionJS(status === 'granted' ? 1 : 0);
  }

  callImageFilesJS(images: readonly string[]): void {
    this.context.send(selectImagesFileScript(images));
  }

  callAudioRecordPermissionJS(granted: 0 | 1): void {
    this.context.send(callAudioRecordPermissionScript(granted));
  }
}
