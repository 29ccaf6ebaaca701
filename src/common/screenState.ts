/**
 * What a screen draws in place of a body it could not get (drawn by
 * `components/screenState`): its text, and whether asking again may help.
 */
export interface ScreenFailure {
  text: string
  retry: boolean
}

export const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试'

/** No reply, or one that could not be read: asking again may help. */
export const noReply = (): ScreenFailure => ({ text: LOAD_FAILED_TEXT, retry: true })
/** The server refused: its own words, or the screen's. */
export const refused = (msg: string, fallback: string): ScreenFailure => ({ text: msg || fallback, retry: true })
/** The link lacks what the screen needs: nothing to ask. */
export const missing = (text: string): ScreenFailure => ({ text, retry: false })
