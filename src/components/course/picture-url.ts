// Course pictures and avatars are paths on the current server's file store.
import { fileAddress } from '../../core/downloads'
import { useUtils } from '../../core/base'

export function usePictureUrl(): (path: unknown) => string {
  const utils = useUtils()
  return (path) => (typeof path === 'string' && path ? fileAddress(utils.fileUrl(), path) : '')
}
