// The overview record of a resource search: the first results of each category.
import { resourcesOf, type ResourceRecord } from './types'

export interface SearchOverviewRecord {
  video_list: ResourceRecord[]
  document_list: ResourceRecord[]
  other_list: ResourceRecord[]
}

/** The overview of a reply; a reply that is not a record is refused (the screen stays as it was). */
export function overviewOf(result: unknown): SearchOverviewRecord {
  if (!result || typeof result !== 'object' || Array.isArray(result)) throw new TypeError('not an overview record')
  const reply = result as Record<string, unknown>
  return {
    video_list: resourcesOf(reply.video_list),
    document_list: resourcesOf(reply.document_list),
    other_list: resourcesOf(reply.other_list),
  }
}
