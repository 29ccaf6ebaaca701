import type { PrivacyPrompt } from '@/config/privacy'
import { privacyAsked } from './privacyAsked'

/**
 * The runtime's Android privacy prompt, before any screen: accepting either
 * prompt starts the app (and is remembered), refusing both leaves it.
 * Other platforms start at once. The prompts' texts load only when they are asked.
 */
export async function privacyGate(o: {
  platform: string
  ask: (prompt: PrivacyPrompt) => Promise<boolean>
  remembered: () => boolean
  remember: () => void
}): Promise<boolean> {
  if (!privacyAsked(o.platform, o.remembered)) return true
  const { PRIVACY_FIRST, PRIVACY_SECOND } = await import('@/config/privacy')
  if ((await o.ask(PRIVACY_FIRST)) || (await o.ask(PRIVACY_SECOND))) {
    o.remember()
    return true
  }
  return false
}
