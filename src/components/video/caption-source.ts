// The address a <track> may load. The browser drops a captions file from another origin unless
// the video itself is loaded with CORS, so such a file is fetched here and handed over as a blob
// address; a file that cannot be fetched shows no captions.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

function isSameOrigin(address: string): boolean {
  try {
    return new URL(address, window.location.href).origin === window.location.origin
  } catch {
    return false
  }
}

export function useCaptionSource(address: () => string | undefined): Ref<string | undefined> {
  const source = ref<string>()
  let blobAddress: string | undefined
  let generation = 0

  const release = () => {
    if (blobAddress) URL.revokeObjectURL(blobAddress)
    blobAddress = undefined
  }

  async function load(wanted: string | undefined): Promise<void> {
    const mine = ++generation
    release()
    source.value = undefined
    if (!wanted) return
    if (isSameOrigin(wanted)) {
      source.value = wanted
      return
    }
    try {
      const reply = await fetch(wanted)
      if (!reply.ok) return
      const blob = new Blob([await reply.text()], { type: 'text/vtt' })
      // A newer address, or the player gone, wins over a late reply.
      if (mine !== generation) return
      blobAddress = URL.createObjectURL(blob)
      source.value = blobAddress
    } catch {
      // No captions rather than a broken player.
    }
  }

  watch(address, (wanted) => void load(wanted), { immediate: true })
  onBeforeUnmount(() => {
    generation++
    release()
  })
  return source
}
