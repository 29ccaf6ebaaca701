import { sameValue } from './envelope'

/** The level badge picture (under the picture base) by membership level: copper, silver, store manager, anything else agent. */
export function levelBadge(vip: unknown): string {
  if (sameValue(vip, 0)) return 'my/tong.png'
  if (sameValue(vip, 1)) return 'my/yin.png'
  if (sameValue(vip, 2)) return 'my/dianzhang.png'
  return 'my/daili.png'
}
