// Test mode: planned failures of file store downloads, each used up by one request.

export const fileFaultKinds = ['cut', 'http404', 'http500'] as const
export type FileFaultKind = (typeof fileFaultKinds)[number]

export interface FileFault {
  /** Matches a request whose decoded path contains this text. */
  pathContains: string
  count: number
  kind: FileFaultKind
  /** For `cut`: bytes sent before the connection is destroyed; half the body when absent. */
  bytes?: number
}

export class FileFaultPlan {
  private faults: FileFault[] = []

  add(fault: FileFault): void {
    this.faults.push(fault)
  }

  clear(): void {
    this.faults = []
  }

  list(): FileFault[] {
    return this.faults.map((fault) => ({ ...fault }))
  }

  /** The fault this request meets, counted down; undefined when none is planned. */
  take(path: string): FileFault | undefined {
    const fault = this.faults.find((f) => path.includes(f.pathContains))
    if (!fault) return undefined
    fault.count -= 1
    if (fault.count <= 0) this.faults = this.faults.filter((f) => f !== fault)
    return fault
  }
}

/** A fault from a test request's body, or the reason it is refused. */
export function readFileFault(body: unknown): FileFault | string {
  const input = (body ?? {}) as Record<string, unknown>
  const { path_contains: pathContains, count, kind, bytes } = input
  if (typeof pathContains !== 'string' || pathContains.length < 1 || pathContains.length > 300) return 'path_contains must be 1 to 300 characters'
  if (count !== undefined && (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 1000)) return 'count must be 1 to 1000'
  if (!fileFaultKinds.includes(kind as FileFaultKind)) return `kind must be one of ${fileFaultKinds.join(', ')}`
  if (bytes !== undefined && (typeof bytes !== 'number' || !Number.isInteger(bytes) || bytes < 0)) return 'bytes must be a whole number'
  return { pathContains, count: (count as number | undefined) ?? 1, kind: kind as FileFaultKind, ...(bytes === undefined ? {} : { bytes: bytes as number }) }
}
