// Server markup of questions and answers as the screens show it: every file-store placeholder
// resolved (so no picture is left broken), prepared by the content display, then sanitised.
// The content display keeps the text of the tags it drops, so what a script holds is dropped first.
import { useUtils } from '../../core/base'
import { EDITED_MARKUP, sanitizeHtml, type SanitizeOptions } from '../../core/sanitize'
import { resolveFilePlaceholders } from '../../features/discussion/editor'

export function useContentView(options: SanitizeOptions = {}): (markup: string | undefined, mode?: 1 | 2) => string {
  const utils = useUtils()
  return (markup, mode) => {
    const resolved = sanitizeHtml(resolveFilePlaceholders(markup, utils.fileUrl()), EDITED_MARKUP)
    return sanitizeHtml(utils.contentShow(resolved, mode), options)
  }
}
