/** The system's gallery picker. */
export interface ImagePicker {
  /**
   * Lets the user pick one image from the gallery, at full size and quality: no maximum width or
   * height, no re-encoding, with its metadata. Settles with the picked file's path once the user
   * has chosen, or null when they cancel; rejects when the picker cannot open or fails.
   */
  pickImage(): Promise<string | null>;
}
