/** What a screen tells the photo picker: the upload's byte limit and, on the web, the file input's name. */
export interface PhotoChooser {
  maxBytes: number;
  /** The file input's accessible name. */
  label: string;
  /** The file input's test id. */
  testID: string;
}
