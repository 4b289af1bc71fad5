// The one reader of the build settings. Relative values resolve against the page's origin,
// so a fresh clone served by the demo server needs no configuration.

function absolute(value: string): string {
  if (/^https?:\/\//i.test(value)) return value
  const origin = typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin
  return origin + value
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

const env = import.meta.env

export const settings = {
  /** Address of the configuration document, query included. */
  configDocUrl: absolute(env.VITE_CONFIG_DOC_URL ?? ''),
  /** The maker's cloud server, without a trailing slash. */
  cloudServer: withoutTrailingSlash(absolute(env.VITE_CLOUD_SERVER ?? '')),
  /** Default file URL, ending with a slash. */
  cloudFileServer: absolute(env.VITE_CLOUD_FILE_SERVER ?? ''),
  sms: {
    endpoint: absolute(env.VITE_SMS_ENDPOINT ?? ''),
    accessKeyId: env.VITE_SMS_ACCESS_KEY_ID ?? '',
    accessKeySecret: env.VITE_SMS_ACCESS_KEY_SECRET ?? '',
    signName: env.VITE_SMS_SIGN_NAME ?? '',
    templateCode: env.VITE_SMS_TEMPLATE_CODE ?? '',
  },
  push: {
    appKey: env.VITE_PUSH_APP_KEY ?? '',
    appSecret: env.VITE_PUSH_APP_SECRET ?? '',
  },
} as const

export type Settings = typeof settings
