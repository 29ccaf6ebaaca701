import { aesEncrypt } from '@/common/cipher'
import type { Settings } from '@/config/settings'

/**
 * The invitation link: the invitation page's address, "?str=" and the
 * member's id (as decimal text) enciphered with the invitation key and IV.
 * The Base64 text goes in as it is, "+", "/" and "=" unescaped, so one id
 * always gives the same link; the scan dispatch cuts it out the same way.
 */
export async function inviteeLink(inviteeUrl: string, id: unknown, keys: Pick<Settings, 'inviteKey' | 'inviteIv'>): Promise<string> {
  const plain = typeof id === 'number' || typeof id === 'string' ? String(id) : ''
  if (!/^\d+$/.test(plain)) throw new Error('no member id for the invitation link')
  return `${inviteeUrl}?str=${await aesEncrypt(plain, keys.inviteKey, keys.inviteIv)}`
}
