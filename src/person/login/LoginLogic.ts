import { reactive } from 'vue'
import { closeEntry, Logic, type NavEntry } from '@/framework'
import { UserInfo } from '@/data/UserInfo'
import { appData } from '@/utils/appData'
import { showAlert1Dialog, showMyToast } from '@/utils/dialogs'
import { Net } from '@/utils/net'

/** Seconds before another code may be asked for. */
export const CODE_WAIT_SECONDS = 60

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Sign-in with a phone number and an SMS code; the page closes with true once signed in. */
export class LoginLogic extends Logic {
  readonly state = reactive({
    // after a sign-out the user keeps the phone, so it is offered again
    phone: appData.userInfo.phone,
    code: '',
    agreed: false,
    countdown: 0,
  })

  private _timer: ReturnType<typeof setTimeout> | null = null

  constructor(private readonly _entry: NavEntry | undefined) {
    super()
  }

  get codeLabel(): string {
    return this.state.countdown >= 1 ? `获取验证码(${this.state.countdown})` : '获取验证码'
  }

  toggleAgreed(): void {
    this.state.agreed = !this.state.agreed
  }

  private _phoneOk(): boolean {
    if (this.state.phone.length === 11) return true
    showMyToast('请输入正确的手机号')
    return false
  }

  async requestCode(): Promise<void> {
    if (this.state.countdown > 0) return
    if (!this._phoneOk()) return
    if (!this.state.agreed) {
      await showAlert1Dialog('请阅读并同意《用户服务协议》和《隐私政策》')
      return
    }
    const call = await Net.get('/tradeDeskGateway/main/getCode.json', {
      param: { phone: this.state.phone },
      isShowLoading: true,
    })
    if (this.isClosed) return
    if (!call.isSuccess) {
      showMyToast(call.error)
      return
    }
    showMyToast('请求成功')
    this._startCountdown()
  }

  async login(): Promise<void> {
    if (!this._phoneOk()) return
    if (this.state.code.length !== 4) {
      showMyToast('请输入正确的验证码')
      return
    }
    const call = await Net.post('/tradeDeskGateway/main/login.json', {
      param: { phone: this.state.phone, code: this.state.code },
      isShowLoading: true,
    })
    if (!call.isSuccess) {
      showMyToast(call.error)
      return
    }
    // a reply without a token would store a user that is still signed out and report success
    const user = isMap(call.data) ? UserInfo.fromMap(call.data) : null
    if (!user?.isLogin) {
      showMyToast('登录失败，请重试')
      return
    }
    appData.userInfo = user
    if (this._entry) closeEntry(this._entry, true)
  }

  private _startCountdown(): void {
    if (this.state.countdown < 1) this.state.countdown = CODE_WAIT_SECONDS
    this._tick()
  }

  private _tick(): void {
    if (this.state.countdown < 1) return
    this._timer = setTimeout(() => {
      this._timer = null
      this.state.countdown -= 1
      this._tick()
    }, 1000)
  }

  override onClose(): void {
    if (this._timer !== null) clearTimeout(this._timer)
    this._timer = null
  }
}
