// Which shell capability opens a downloaded file, by the extension of its local path. Compared
// exactly: "PDF" and "wav" open nothing.

export type Opener = 'viewer' | 'audio'

const VIEWER = new Set(['gif', 'jpg', 'jpeg', 'bmp', 'png', 'pdf', 'doc', 'docx', 'txt', 'xls', 'xlsx', 'ppt', 'pptx'])
const AUDIO = new Set(['mp3', 'WAV', 'OGG', 'ASF', 'WMA', 'MP3PRO', 'RM', 'REAL', 'APE', 'MODULE'])

export function openerFor(localPath: string): Opener | undefined {
  const segment = localPath.slice(localPath.lastIndexOf('/') + 1)
  const dot = segment.lastIndexOf('.')
  if (dot < 0) return undefined
  const ext = segment.slice(dot + 1)
  if (VIEWER.has(ext)) return 'viewer'
  if (AUDIO.has(ext)) return 'audio'
  return undefined
}
