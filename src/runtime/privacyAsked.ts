/** Where the page keeps that the privacy prompt was accepted once. */
export const PRIVACY_ACCEPTED_KEY = 'orvd-runtime-privacy'

/** Whether the privacy prompt stands before the app: on Android, until it has once been accepted. */
export function privacyAsked(platform: string, remembered: () => boolean): boolean {
  return platform === 'android' && !remembered()
}
