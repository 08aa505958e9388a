// A file written piece by piece, so that only a piece is in memory at a time: in the origin's private file
// system where the page may write there, otherwise as blob parts, which the browser may keep on disk.

export interface PieceFile {
  write(piece: Uint8Array): Promise<void>;
  /** The file as written; nothing may be written after. */
  finish(): Promise<File>;
}

// Beside the database pool, which keeps to its own directory.
const FOLDER = 'outgoing';

async function onDisk(name: string, type: string): Promise<PieceFile | null> {
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.getDirectory !== 'function') return null;
  try {
    const folder = await (await storage.getDirectory()).getDirectoryHandle(FOLDER, { create: true });
    const handle = await folder.getFileHandle(name, { create: true });
    if (typeof handle.createWritable !== 'function') return null;
    const stream = await handle.createWritable();
    return {
      write: (piece) => stream.write(piece as Uint8Array<ArrayBuffer>),
      async finish() {
        await stream.close();
        // Gives the type; the bytes stay on disk.
        return new File([await handle.getFile()], name, { type });
      },
    };
  } catch {
    return null;
  }
}

function inBlobs(name: string, type: string): PieceFile {
  const parts: Blob[] = [];
  return {
    async write(piece) {
      parts.push(new Blob([piece as Uint8Array<ArrayBuffer>]));
    },
    async finish() {
      return new File(parts, name, { type });
    },
  };
}

export async function pieceFile(name: string, type: string): Promise<PieceFile> {
  return (await onDisk(name, type)) ?? inBlobs(name, type);
}
