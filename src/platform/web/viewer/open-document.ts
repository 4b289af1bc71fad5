import { closeMessageToasts } from '../dialogs'
import DocumentLayer from './DocumentLayer.vue'
import { fileNameOf, viewKindOf } from './file-kind'
import type { ViewerDeps } from './index'
import { ViewerFailure, mountLayer, type Layer } from './layer'

let showing: Layer | undefined

/** Shows the stored file at `path` in the viewer layer, in place of one already showing. */
export async function openDocument(path: string, title: string | undefined, deps: ViewerDeps): Promise<void> {
  const blob = await deps.read(path)
  if (!blob) throw new ViewerFailure('missing', '文件不存在')
  showing?.close()
  // "开始下载" and the like would sit over the document's first lines.
  closeMessageToasts()
  const layer = mountLayer(
    DocumentLayer,
    { name: title || fileNameOf(path), fileName: fileNameOf(path), kind: viewKindOf(path), blob, loadSanitizer: deps.loadSanitizer },
    () => {
      if (showing === layer) showing = undefined
    },
  )
  showing = layer
}
