/** The Android privacy prompt, shown by the runtime before any screen. Link targets are main-server pages. */
export type PromptPiece = { text: string } | { link: string; path: string } | { br: true }

/**
 * The `accept` and `refuse` texts are labels only; the user's choice travels as a boolean through
 * the `answer` callback that main.ts pairs with the prompt.
 */
export interface PrivacyPrompt {
  title: string
  message: PromptPiece[]
  accept: string
  refuse: string
}

/**
 * Neither path starts with a slash, because the main base address already ends in "/".
 */
export const USER_AGREEMENT_PATH = 'index/index/article?id=3'
export const PRIVACY_POLICY_PATH = 'index/index/article?id=2'

export const PRIVACY_FIRST: PrivacyPrompt = {
  title: '用户协议与隐私政策',
  message: [
    { text: '欢迎您使用APP!' },
    { br: true },
    { text: '请您充分阅读理解' },
    { link: '《用户协议》', path: USER_AGREEMENT_PATH },
    { text: '与' },
    { link: '《隐私政策》', path: PRIVACY_POLICY_PATH },
    { text: ' 各条款， 我们会非常重视您的个人信息与隐私保护。 为了更好的保障您的隐私权益，' },
    { br: true },
    { text: '\u3000\u3000' },
    {
      text: '我们会申请系统权限手机设备个人信息； 我们将严格保守您的个人信息， 确保您的信息安全， 您在点击“ 同意并继续” 前务必审阅清楚， 充分理解协议条款内容。 ',
    },
  ],
  accept: '同意并继续',
  refuse: '暂不同意',
}

/**
 * Its 《服务协议》 link opens the same page as 《用户协议》 in the first prompt. The refusal label matches
 * main.ts, which quits the app when the gate yields false.
 */
export const PRIVACY_SECOND: PrivacyPrompt = {
  title: '确认提示',
  message: [
    { text: '\u3000\u3000进入应用前，你需先同意' },
    { link: '《服务协议》', path: USER_AGREEMENT_PATH },
    { text: '和' },
    { link: '《隐私政策》', path: PRIVACY_POLICY_PATH },
    { text: '，否则将退出应用。' },
  ],
  accept: '同意并继续',
  refuse: '退出应用',
}
