const TITLE = /<title[^>]*>([\s\S]*?)<\/title\s*>/i

/** Some failures arrive as a whole HTML error page: long ones with a title are shown by their title. */
export function failureText(message: string | null | undefined): string {
  const text = message == null ? '' : String(message)
  if (text.length <= 200) return text
  const title = TITLE.exec(text)
  return title ? title[1].trim() : text
}
