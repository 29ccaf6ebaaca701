/**
 * Sharing a web-page card to the messaging app, into a chat or into Moments.
 * One answer per card: the promise resolves when the card was sent and
 * rejects when it was refused or the user cancelled.
 */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareCard {
  provider: 'weixin'
  /** 0: a web page. */
  type: 0
  scene: ShareScene
  /** The page the card opens. */
  href: string
  title: string
  summary: string
  /** The card's thumbnail. */
  imageUrl: string
}

export interface Sharing {
  share(card: ShareCard): Promise<void>
}
