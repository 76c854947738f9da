/** Writing and tidying the app's own files; in the browser, the private file system. */
export interface PrivateFiles {
  /** Writes the whole file, creating its folder; complete on disk when the promise resolves. */
  writeTextFile(path: string, text: string): Promise<void>;
  /** The names of the files in `folder`; none when the folder does not exist yet. */
  listFiles(folder: string): Promise<string[]>;
  removeFile(path: string): Promise<void>;
}
