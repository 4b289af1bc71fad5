// Settings of the demo server. The SMS account is the one the client is built with:
// demo-settings.json, overridden by environment variables of the same names.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export const projectRoot = fileURLToPath(new URL('..', import.meta.url))

export interface SmsAccount {
  accessKeyId: string
  accessKeySecret: string
  signName: string
  templateCode: string
}

export interface ServerSettings {
  sms: SmsAccount
  /** How long a sign-in token stays valid. */
  tokenLifetimeMs: number
  /** How long an SMS code is accepted for sign-in. */
  smsCodeLifetimeMs: number
  /** Allowed distance between an SMS request's Timestamp and the server clock. */
  smsTimestampToleranceMs: number
  signInLimits: SignInLimits
}

export interface SignInLimits {
  /** Wrong passwords in a row that lock an account. */
  accountMisses: number
  /** Wrong passwords from one client address (any accounts) within `lockMs` that lock the address. */
  addressMisses: number
  lockMs: number
}

function readDemoSettings(): Record<string, string> {
  return JSON.parse(readFileSync(new URL('../demo-settings.json', import.meta.url), 'utf8')) as Record<string, string>
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const demo = readDemoSettings()
  const value = (name: string) => env[name] ?? demo[name] ?? ''
  return {
    sms: {
      accessKeyId: value('VITE_SMS_ACCESS_KEY_ID'),
      accessKeySecret: value('VITE_SMS_ACCESS_KEY_SECRET'),
      signName: value('VITE_SMS_SIGN_NAME'),
      templateCode: value('VITE_SMS_TEMPLATE_CODE'),
    },
    tokenLifetimeMs: 7 * 24 * 60 * 60 * 1000,
    smsCodeLifetimeMs: 10 * 60 * 1000,
    smsTimestampToleranceMs: 15 * 60 * 1000,
    signInLimits: { accountMisses: 10, addressMisses: 30, lockMs: 15 * 60 * 1000 },
  }
}
