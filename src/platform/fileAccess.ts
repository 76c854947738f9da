/** Writing and tidying the app's own files; in the browser, the private file system. */
export interface PrivateFiles {
  /** Writes the whole file, creating its folder; complete on disk when the promise resolves. */
  writeTextFile(path: string, text: string): Promise<void>;
  /** The names of the files in `folder`; none when the folder does not exist yet. */
  listFiles(folder: string): Promise<string[]>;
  removeFile(path: string): Promise<void>;
  /** Starts writing the whole file at `path` in parts; nothing is complete before `close`. */
  openWriter(path: string): Promise<FileWriter>;
  /** The file at `path`, read from where it lies (on the device, a file-backed Blob). */
  openFile(path: string): Promise<Blob>;
  /** Renames a file within its folder, replacing one of the new name. */
  moveFile(from: string, to: string): Promise<void>;
}

/** A file being written in parts. */
export interface FileWriter {
  /** Writes the bytes after those before; the caller may reuse them once this resolves. */
  write(bytes: Uint8Array): Promise<void>;
  /** Ends the file: complete on disk when this resolves. */
  close(): Promise<void>;
  /** Lets go of an unfinished file (after a failure); never fails. */
  abort(): Promise<void>;
}

/** A file to read as it streams in: a Blob is one. */
export interface FileSource {
  readonly size: number;
  stream(): ReadableStream<Uint8Array>;
}
