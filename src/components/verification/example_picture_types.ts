/** What `require` of a bundled picture gives: a module number, or the picture's address on the web. */
export type BundledPicture = number | { uri: string };

export interface ExamplePictureProps {
  /** A required picture as the bundler hands it out: a module number, or its address on the web. */
  asset: BundledPicture;
  /** Called with the loader's reason when the picture cannot be drawn. */
  onError: (reason: string) => void;
}
