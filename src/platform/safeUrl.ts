/** Only http and https addresses are opened in a web view; anything else answers null. */
export function safeWebAddress(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null
  try {
    const u = new URL(address.trim())
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}
