// Files the app writes for the user outside the database, in its own folder of the private file system.

const FOLDER = 'exports';

async function folder(): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(FOLDER, { create: true });
}

/** The handle of a file in the app's folder, made when absent. */
export async function privateFileHandle(name: string): Promise<FileSystemFileHandle> {
  return (await folder()).getFileHandle(name, { create: true });
}

/** The file as it is now; its bytes stay on disk until read. */
export async function privateFile(name: string): Promise<File> {
  return (await privateFileHandle(name)).getFile();
}
