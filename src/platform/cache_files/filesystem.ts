import { Directory, Filesystem } from '@capacitor/filesystem';

export const FOLDER = 'image_cache';

export function pathOf(name: string): string {
  // names are made by the cache itself; a separator would leave the folder
  if (!/^[\w.-]+$/.test(name)) throw new Error(`not a plain file name: ${name}`);
  return `${FOLDER}/${name}`;
}

// The plugin reports a missing file or folder as an error; every other failure is real.
export function isMissingFile(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return /not exist|not found|no such file|does not exist/i.test(typeof message === 'string' ? message : String(error));
}

export async function deleteFile(name: string): Promise<void> {
  try {
    await Filesystem.deleteFile({ path: pathOf(name), directory: Directory.Cache });
  } catch (error) {
    if (!isMissingFile(error)) throw error;
  }
}

export async function listFiles(): Promise<string[]> {
  try {
    const { files } = await Filesystem.readdir({ path: FOLDER, directory: Directory.Cache });
    return files.filter((f) => f.type === 'file').map((f) => f.name);
  } catch (error) {
    if (isMissingFile(error)) return [];
    throw error;
  }
}
