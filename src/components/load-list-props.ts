// The props of the paged list, shared by the lists that wrap it with other defaults.
export interface LoadListProps {
  url: string
  /** The screen's request fields; the empty text sends a new record holding only `field` each time. */
  param?: Record<string, unknown> | ''
  pagesize?: number | string
  isCache?: boolean
  downRefresh?: boolean
  upRefresh?: boolean
  showError?: boolean
  mapfun?: (item: any) => any
  /** Applied to the whole first-page result before `mapfun`. */
  filterfun?: (result: any) => any
  /** What the list cache keeps of a first page (a screen drops what must not be stored); the page itself by default. */
  cacheOf?: (result: any) => any
  wait?: boolean
  inline?: boolean
  modelValue?: any
}
