// The product's built-in web addresses, kept together so that the real ones are set in one place
// before shipping: all are stand-ins, and the web pages' .example addresses are reserved and never
// load. It imports nothing, so no user of it can make an import cycle.

/** The user agreement page. */
export const USER_AGREEMENT_URL = 'https://h5.yuqianfang.example/agreement/user.html'

/** The privacy policy page. */
export const PRIVACY_POLICY_URL = 'https://h5.yuqianfang.example/agreement/privacy.html'

/** The membership-service agreement page. */
export const MEMBER_AGREEMENT_URL = 'https://h5.yuqianfang.example/agreement/member-service.html'

/** The deposit rules page, linked from the deposit recharge page. */
export const MARGIN_RULES_URL = 'https://h5.yuqianfang.example/agreement/margin.html'

/** The help page of the WeChat tools. */
export const WX_TOOLS_TUTORIAL_URL = 'https://h5.yuqianfang.example/help/wechat-tools.html'

/** The official web site (官网 on the about page). */
export const OFFICIAL_SITE_URL = 'https://www.yuqianfang.example'

/** The customer-service chat that WeChat opens. */
export const CUSTOMER_SERVICE_URL = 'https://work.weixin.qq.com/kfid/kfc7d1e2b3a4f5c6d70'

/** The product's image storage when the build sets no `VITE_IMAGE_HOST`. */
export const IMAGE_HOST = 'https://img.yuqianfang.example'
