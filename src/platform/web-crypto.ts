/*
 * Implements the Crypto contract on Web Crypto, passing text through UTF-8 bytes before it is
 * signed or encoded.
 */
import type { Crypto } from './contract'

function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  // One character per byte, because btoa throws on code units above 255.
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** HMAC-SHA1, Base64 and random numbers over Web Crypto (browsers and Node alike). */
export const webCrypto: Crypto = {
  async hmacSha1Base64(key, text) {
    const encoder = new TextEncoder()
    const cryptoKey = await globalThis.crypto.subtle.importKey(
      'raw',
      encoder.encode(key),
      { name: 'HMAC', hash: 'SHA-1' },
      false,
      ['sign'],
    )
    const digest = await globalThis.crypto.subtle.sign('HMAC', cryptoKey, encoder.encode(text))
    return bytesToBase64(new Uint8Array(digest))
  },
  base64Encode(text) {
    return bytesToBase64(new TextEncoder().encode(text))
  },
  base64Decode(text) {
    const binary = atob(text)
    return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)))
  },
  randomInt(max) {
    // Rejection sampling keeps the draw uniform.
    const range = Math.floor(max) + 1
    // With max = 9 the range is 10 and the limit 4294967290. The six values from there up are
    // drawn again, since keeping them would favour the remainders 0 to 5.
    const limit = Math.floor(0x100000000 / range) * range
    const buffer = new Uint32Array(1)
    for (;;) {
      globalThis.crypto.getRandomValues(buffer)
      if (buffer[0] < limit) return buffer[0] % range
    }
  },
}
