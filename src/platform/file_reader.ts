/** Reading the app's files. */
export interface FileReader {
  /**
   * The whole content of the file at `path` (a path or a file/content URI, as the image picker
   * gives it), as Base64: the standard alphabet, padded with "=", no line breaks. Rejects when
   * the file cannot be read completely; never settles with part of a file.
   */
  readBase64(path: string): Promise<string>;
}
