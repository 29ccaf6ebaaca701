/** Screen addresses: "/pages/x/x?a=1", app-absolute "pages/x/x", or relative to the calling screen ("../login/login"). */
export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

/** Decodes one query value once; a value that is not valid percent-encoding stays as it is. */
export function decodeValue(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

/** Splits an address text: at the first "?", then at each "&", then at the first "=" of each pair. */
export function splitAddress(address: string): { path: string; query: Query } {
  const q = address.indexOf('?')
  const path = q < 0 ? address : address.slice(0, q)
  const query: Query = {}
  if (q >= 0) {
    for (const pair of address.slice(q + 1).split('&')) {
      if (pair === '') continue
      const eq = pair.indexOf('=')
      const key = decodeValue(eq < 0 ? pair : pair.slice(0, eq))
      query[key] = eq < 0 ? '' : decodeValue(pair.slice(eq + 1))
    }
  }
  return { path, query }
}

/** Resolves a path against the calling screen's path; "/x" and "pages/..." are app-absolute. */
export function resolvePath(path: string, from?: string): string {
  let p = path.trim()
  if (p.startsWith('/')) p = p.slice(1)
  else if (from && !p.startsWith('pages/')) {
    const dir = from.split('/').slice(0, -1)
    p = [...dir, ...p.split('/')].join('/')
  }
  const out: string[] = []
  for (const seg of p.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  return out.join('/')
}

/** Builds an address text; every value is encoded once. */
export function buildAddress(path: string, query: Query): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return '/' + path + (pairs.length ? '?' + pairs.join('&') : '')
}

/**
 * The target of a navigation: a path with a record of values (each arrives
 * as text exactly as given), or a whole address text whose values are decoded
 * once. Values given in both are merged, the record winning.
 */
export function parseTarget(url: string, query: QueryInput | undefined, from?: string): { path: string; query: Query } {
  const split = splitAddress(url)
  const merged: Query = { ...split.query }
  for (const [k, v] of Object.entries(query ?? {})) {
    if (v === undefined) continue
    merged[k] = v === null ? '' : String(v)
  }
  return { path: resolvePath(split.path, from), query: merged }
}
