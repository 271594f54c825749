/** A picture chosen by the customer: where it lives and how to read its bytes. */
export interface PickedFile {
  /** The file's path (or name); its last segment names the uploaded file. */
  readonly path: string;
  /** The file's bytes; fails when the file cannot be read. */
  read(): Promise<Blob>;
}
