import { createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { webCrypto } from '../../platform/web-crypto'
import { canonicalQuery, percentEncode, signedQuery, signingKey, smsParams, stringToSign } from './signature'

const params = smsParams({
  account: { accessKeyId: 'testid', signName: '中和', templateCode: 'SMS_123456789' },
  phone: '13800000000',
  code: 4321,
  now: new Date(Date.UTC(2024, 0, 2, 3, 4, 5)),
})

// Written out by hand: names in byte order, values in RFC 3986 UTF-8 encoding.
const CANONICAL =
  'AccessKeyId=testid&Action=SendSms&Format=json&PhoneNumbers=13800000000&RegionId=cn-hangzhou' +
  '&SignName=%E4%B8%AD%E5%92%8C&SignatureMethod=HMAC-SHA1&SignatureNonce=1704164645000&SignatureVersion=1.0' +
  '&TemplateCode=SMS_123456789&TemplateParam=%7B%22code%22%3A%224321%22%7D&Timestamp=2024-01-02T03%3A04%3A05Z' +
  '&Version=2017-05-25'
const TO_SIGN = 'GET&%2F&' + CANONICAL.replace(/%/g, '%25').replace(/=/g, '%3D').replace(/&/g, '%26')

describe('SMS request signature', () => {
  it('builds the canonical query and the text to sign', () => {
    expect(canonicalQuery(params)).toBe(CANONICAL)
    expect(stringToSign(params)).toBe(TO_SIGN)
  })

  it('matches an HMAC-SHA1 computed independently with the secret plus "&"', async () => {
    const expected = createHmac('sha1', 'testsecret&').update(TO_SIGN, 'utf8').digest('base64')
    expect(await webCrypto.hmacSha1Base64(signingKey('testsecret'), stringToSign(params))).toBe(expected)
  })

  it('puts the encoded signature in front of the canonical query', () => {
    expect(signedQuery(params, 'a+b/c=')).toBe(`Signature=a%2Bb%2Fc%3D&${CANONICAL}`)
  })

  it.each([
    [' ', '%20'],
    ['*', '%2A'],
    ['~', '~'],
    ["!'()", '%21%27%28%29'],
    ['a-_.Z9', 'a-_.Z9'],
  ])('encodes %j as %s', (value, expected) => {
    expect(percentEncode(value)).toBe(expected)
  })

  it('writes a short code without leading zeros', () => {
    const small = smsParams({ ...{ account: { accessKeyId: 'i', signName: 's', templateCode: 't' } }, phone: '1', code: 42, now: new Date(0) })
    expect(small.TemplateParam).toBe('{"code":"42"}')
  })
})
