// Local paths of the app's private storage and the stored entries behind them. Only the download
// folder exists; anything else (other roots, nested folders, "..") names no entry.

export const DOWNLOAD_FOLDER = 'fs://download/'

/** The entry name behind a local path, or undefined when the path is not one of ours. */
export function entryNameOf(path: unknown): string | undefined {
  if (typeof path !== 'string' || !path.startsWith(DOWNLOAD_FOLDER)) return undefined
  const name = path.slice(DOWNLOAD_FOLDER.length)
  if (!name || name === '.' || name === '..' || name.length > 200) return undefined
  if (/[\\/:*?"<>|\u0000-\u001f]/.test(name)) return undefined
  return name
}

export function localPathOf(name: string): string {
  return DOWNLOAD_FOLDER + name
}
