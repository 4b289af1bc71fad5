// A record of the download registry; field names are the ones stored on devices.

export type DownloadKind = 'source' | 'announcement' | 'task' | 'examadmission' | 'taskadmission'

export interface DownloadRecord {
  type: DownloadKind | string
  /** Server id of the downloaded thing; 0 for admission tickets, absent for attachments. */
  id?: number
  /** Attachments only: the cleaned attachment name. */
  name?: string
  title: string
  /** File kind for the icon. */
  ftype: string
  /** Local path of the saved file, "fs://download/NAME". */
  url: string
  /** ISO 8601 text of when the download started. */
  add_time: string
  user_id?: number | string
  /** Attachments only: the attachment's upload time, part of its identity. */
  file_add_time?: string
  /** The server the file came from; absent in records made by older versions. */
  baseUrl?: string
}
