/**
 * A first look from the page: some private windows have no private file system, or refuse it.
 * The worker makes the final check (sync access handles exist only there).
 */
export async function hasPrivateFileSystem(): Promise<boolean> {
  if (!navigator.storage?.getDirectory) return false;
  try {
    await navigator.storage.getDirectory();
    return true;
  } catch {
    return false;
  }
}
