/**
 * AES-128 in CBC mode with PKCS#7 padding, answered as standard Base64 ("+",
 * "/" and "=" padding, not URL-encoded). Key and IV are 16-character texts
 * used as their UTF-8 bytes, not decoded from hexadecimal. Web Crypto does
 * the work, in the browser and in Node alike. Keys are never logged.
 */

const BLOCK = 16

function bytesOf(text: string, what: string): Uint8Array<ArrayBuffer> {
  const bytes = new TextEncoder().encode(text)
  if (bytes.length !== BLOCK) throw new Error(`the cipher ${what} must be ${BLOCK} bytes`)
  return bytes
}

function base64(bytes: Uint8Array): string {
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
}

/** Enciphers `plaintext`; rejects when the key or IV is not 16 bytes or no Web Crypto is at hand. */
export async function aesEncrypt(plaintext: string, key: string, iv: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle
  if (!subtle) throw new Error('no Web Crypto in this context')
  const k = await subtle.importKey('raw', bytesOf(key, 'key'), { name: 'AES-CBC' }, false, ['encrypt'])
  // AES-CBC in Web Crypto always pads with PKCS#7.
  const out = await subtle.encrypt({ name: 'AES-CBC', iv: bytesOf(iv, 'IV') }, k, new TextEncoder().encode(plaintext))
  return base64(new Uint8Array(out))
}
