import type { Client } from './request'
import { okData } from './envelope'

/** Absent until the first-run guide has been left once, then "old"; never removed. */
export const FIRST_KEY = 'ZEPHANT_FIRST'
export const KAIPING_PATH = 'api/banner/kaiping'

export interface KaipingPictures {
  /** The opening picture's address, "" when the reply named none. */
  opening: string
  /** The guide's slide addresses, in order. */
  slides: string[]
}

const imageOf = (row: unknown): string => {
  const image = row && typeof row === 'object' ? (row as { image?: unknown }).image : undefined
  return typeof image === 'string' ? image : ''
}

/**
 * The pictures of the opening screen and the guide (`api/banner/kaiping`, no
 * fields). Null on a code other than 1 or without a reply.
 */
export async function fetchKaiping($H: Pick<Client, 'post'>): Promise<KaipingPictures | null> {
  try {
    const data = okData<{ kaiping?: unknown; lunbo?: unknown }>(await $H.post(KAIPING_PATH))
    if (data === undefined) return null
    const rows = data && Array.isArray(data.lunbo) ? data.lunbo : []
    return { opening: imageOf(data?.kaiping), slides: rows.map(imageOf).filter((s) => s !== '') }
  } catch {
    return null
  }
}
