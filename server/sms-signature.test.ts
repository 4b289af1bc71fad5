// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { percentEncode, signGetRequest } from './sms-signature'

// Pins the signer to fixed results, first the escaping of single texts, then the complete
// signature of a known request. The escaping rows include the five characters that
// encodeURIComponent would leave alone.
describe('percentEncode', () => {
  it.each([
    ['a-Z_0.9~', 'a-Z_0.9~'],
    ['a b*c', 'a%20b%2Ac'],
    ["!'()", '%21%27%28%29'],
    ['{"code":"1"}', '%7B%22code%22%3A%221%22%7D'],
    ['短信', '%E7%9F%AD%E4%BF%A1'],
  ])('encodes %j as %j', (text, encoded) => {
    expect(percentEncode(text)).toBe(encoded)
  })
})

it('signs the SendSms example of the service\'s documentation', () => {
  // Listed in byte order, where SignName precedes SignatureMethod because N (0x4E) is below a
  // (0x61). Reversing the list therefore hands the signer unsorted input.
  const params = {
    AccessKeyId: 'testId',
    Action: 'SendSms',
    Format: 'XML',
    OutId: '123',
    PhoneNumbers: '15300000001',
    RegionId: 'cn-hangzhou',
    SignName: '阿里云短信测试专用',
    SignatureMethod: 'HMAC-SHA1',
    SignatureNonce: '45e25e9b-0a6f-4070-8c85-2956eda1b466',
    SignatureVersion: '1.0',
    TemplateCode: 'SMS_71390007',
    TemplateParam: '{"customer":"test"}',
    Timestamp: '2017-07-12T02:42:19Z',
    Version: '2017-05-25',
  }
  // Order must not matter: the signer sorts.
  expect(signGetRequest(Object.entries(params).reverse(), 'testSecret')).toBe('zJDF+Lrzhj/ThnlvIToysFRq6t4=')
})
