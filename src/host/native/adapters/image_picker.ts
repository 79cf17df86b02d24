import {
  launchImageLibrary,
  type ImageLibraryOptions,
  type ImagePickerResponse,
} from 'react-native-image-picker';
import type { ImagePicker } from '../../../platform/image_picker';

/**
 * One photo as the user has it. Quality 1 with no maximum sizes is the library's "leave the image
 * alone"; "current" keeps a HEIC/HEIF file as it is instead of converting it to JPEG. The Base64
 * is not taken from the picker: the file reader reads the picked file once, straight to Base64.
 */
export const PICK_OPTIONS: ImageLibraryOptions = {
  mediaType: 'photo',
  selectionLimit: 1,
  quality: 1,
  maxWidth: 0,
  maxHeight: 0,
  includeBase64: false,
  includeExtra: true,
  assetRepresentationMode: 'current',
};

export class ImagePickerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImagePickerError';
  }
}

/**
 * The gallery on react-native-image-picker: Android's photo picker (the system's own, or the
 * document picker where the system has none), which needs no storage or media permission. The
 * library copies the picked image into the app's cache and answers with that copy's file URI.
 *
 * The library keeps one answer callback: a second launch while its picker is open would replace
 * the first one's, which then never settles. A pick asked for meanwhile therefore waits for the
 * open one and gets the same file.
 */
export class NativeImagePicker implements ImagePicker {
  private open: Promise<string | null> | null = null;

  pickImage(): Promise<string | null> {
    if (this.open === null) {
      const pick = launchImageLibrary(PICK_OPTIONS).then(pickedPath);
      this.open = pick;
      const done = (): void => {
        this.open = null;
      };
      pick.then(done, done);
    }
    return this.open;
  }
}

function pickedPath(response: ImagePickerResponse): string | null {
  if (response.didCancel === true) return null;
  if (response.errorCode !== undefined) {
    const detail = response.errorMessage === undefined ? '' : `: ${response.errorMessage}`;
    throw new ImagePickerError(`The image picker failed (${response.errorCode})${detail}`);
  }
  const uri = response.assets?.[0]?.uri;
  if (typeof uri !== 'string' || uri === '') {
    throw new ImagePickerError('The image picker answered without a picked file');
  }
  return uri;
}
