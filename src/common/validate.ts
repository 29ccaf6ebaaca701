/**
 * Field tests of the forms: each answers whether a typed text has the form
 * asked for. They judge the form only; whether the number or address exists
 * is the server's to say.
 */

/** A mainland mobile number: 11 digits, "1" then 3–9. */
export function mobile(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value)
}

/** An e-mail address: a local part, "@", and a domain with at least one dot. */
export function email(value: string): boolean {
  return (
    /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/.test(
      value,
    ) &&
    !value.startsWith('.') &&
    !value.includes('..') &&
    !value.split('@')[0].endsWith('.')
  )
}

/** Chinese characters only (at least one). */
export function chinese(value: string): boolean {
  return /^\p{Script=Han}+$/u.test(value)
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

function realDate(y: number, m: number, d: number): boolean {
  const t = new Date(Date.UTC(y, m - 1, d))
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d
}

/**
 * A resident identity card number: 18 characters (17 digits with a real
 * birth date, then the check character, "X" for ten), or the older
 * 15-digit form with a two-digit year.
 */
export function idCard(value: string): boolean {
  const v = value.toUpperCase()
  if (/^\d{15}$/.test(v)) return realDate(1900 + Number(v.slice(6, 8)), Number(v.slice(8, 10)), Number(v.slice(10, 12)))
  if (!/^\d{17}[\dX]$/.test(v)) return false
  if (!realDate(Number(v.slice(6, 10)), Number(v.slice(10, 12)), Number(v.slice(12, 14)))) return false
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(v[i]), 0)
  return ID_CHECK[sum % 11] === v[17]
}
