import { reactive } from 'vue'
import { Logic } from '@/framework'
import { mimcInit, type MimcClient } from '@/host/mimc'
import { appData, rxUser } from '@/utils/appData'
import { Net } from '@/utils/net'
import { showMyToast } from '@/utils/dialogs'
import { isJsonMap, type JsonMap } from './message/chatMessage'
import { mimcAccountOf } from './message/account'

/** The process's client, with the account it was made for. */
let _held: { client: MimcClient; account: string } | null = null

/**
 * The one messaging client of the process, while it is the signed-in dealer's; null while no user is
 * signed in, a token is fetched, or another dealer has signed in and that client is not yet dropped.
 */
export function mimcClient(): MimcClient | null {
  return _held && appData.userInfo.isLogin && _held.account === mimcAccountOf(appData.userInfo.businessId)
    ? _held.client
    : null
}

/** Tests start each case without a client. */
export function resetMimcClient(): void {
  _held?.client.release()
  _held = null
}

/**
 * The messages tab's controller, made by the main page and living for the whole run: the messaging
 * account follows the signed-in user, and the conversation rows come from the server's partner list
 * with the last message of each conversation from the messaging service.
 */
export class FriendLogic extends Logic {
  readonly state = reactive({
    isOnline: false,
    friends: [] as JsonMap[],
    /** the rows are those of a load that has ended, or none can load (signed out, no client to be had) */
    listed: !appData.userInfo.isLogin,
  })

  private _changing: Promise<void> | null = null
  private _changeAgain = false
  /** the rows were cleared at a user change and no load has started since */
  private _rowsGone = false
  private _clientSubs: (() => void)[] = []

  /** Made, subscribed and started in one step. */
  static start(): FriendLogic {
    const logic = new FriendLogic()
    logic.begin()
    return logic
  }

  /** Subscribes and starts; nothing once closed. */
  begin(): void {
    if (this.isClosed) return
    this.onInit()
    void this.onReady()
  }

  onInit(): void {
    void this._changeUser()
    // every setting of the user and every refresh of its records
    this.own(rxUser().subscribe(() => void this._changeUser()))
  }

  onReady(): Promise<void> {
    return this.loadData()
  }

  get mimcAccount(): string {
    return mimcAccountOf(appData.userInfo.businessId)
  }

  /**
   * Brings the client in line with the signed-in user. A sign-in announces the user more than once:
   * runs never overlap, and one more run follows when asked meanwhile.
   */
  _changeUser(): Promise<void> {
    // another dealer's rows go at once, even while a run still waits for the host
    if (_held && !mimcClient()) this._forgetRows()
    if (this._changing) {
      this._changeAgain = true
      return this._changing
    }
    this._changing = (async () => {
      try {
        do {
          this._changeAgain = false
          await this._changeUserOnce()
        } while (this._changeAgain && !this.isClosed)
      } finally {
        this._changing = null
      }
    })()
    return this._changing
  }

  private async _changeUserOnce(): Promise<void> {
    const held = _held
    if (!appData.userInfo.isLogin) {
      if (held) await this._dropClient(held.client)
      // a dealer who signed in during the logout is the next run's
      if (!appData.userInfo.isLogin) this.state.listed = true
      return
    }
    const account = this.mimcAccount
    // after each wait: a user changed meanwhile is the next run's, and this one writes nothing more
    const changed = () => !appData.userInfo.isLogin || this.mimcAccount !== account
    // a client made for another account is stale without asking the host
    if (held && held.account === account) {
      const name = await held.client.getAccount().catch(() => null)
      if (changed()) return
      if (name === account) {
        if (!this.state.isOnline) await held.client.login().catch(() => {})
        // the dealer came back within this wait: no online state will come to load the rows again
        else if (this._rowsGone) void this.loadData()
        return
      }
    }
    if (held) await this._dropClient(held.client)
    if (changed()) return

    this.state.listed = false
    const call = await Net.post('/tradeDeskGateway/im/fetchToken.json', { param: { account } })
    if (changed()) return
    const token = isJsonMap(call.data) ? call.data.data : null
    const made =
      call.isSuccess && token !== null && token !== undefined
        ? await mimcInit(JSON.stringify(token), appData.isTest).catch(() => null)
        : null
    if (changed()) {
      made?.release()
      return
    }
    // without a client no rows can come until the user changes
    if (!made) {
      this.state.listed = true
      return
    }
    _held = { client: made, account }
    void this.listener(made)
    await made.login().catch(() => {
      // no online state will come to load the rows
      if (mimcClient() === made) this.state.listed = true
    })
  }

  /**
   * A dropped client logs out when online, loses its subscriptions, and takes its rows along: the
   * list is no longer a loaded one, whoever signs in while the logout is on its way.
   */
  private async _dropClient(client: MimcClient): Promise<void> {
    _held = null
    for (const cancel of this._clientSubs.splice(0)) cancel()
    this._forgetRows()
    const online = this.state.isOnline || (await client.isOnline().catch(() => false))
    this.state.isOnline = false
    client.release()
    if (online) await client.logout().catch(() => {})
  }

  private _forgetRows(): void {
    this._rowsGone = true
    this.state.friends.splice(0)
    this.state.listed = false
  }

  async listener(client: MimcClient): Promise<void> {
    let told = false
    this._clientSubs.push(
      client.onStatus((online) => {
        told = true
        this.state.isOnline = online
        if (online) void this.loadData()
      }),
      client.onMessage(() => void this.loadData()),
      client.onGroupMessage(() => void this.loadData()),
      client.onServerAck(() => void this.loadData()),
    )
    const online = await client.isOnline().catch(() => false)
    // a state event that came meanwhile is newer; a dropped client tells nothing
    if (!told && _held?.client === client) this.state.isOnline = online
  }

  async loadData(): Promise<void> {
    const client = mimcClient()
    if (!client) return
    this._rowsGone = false
    try {
      await this._loadRows(client)
    } finally {
      // a failed load has ended too: its toast tells why the list is empty
      if (mimcClient() === client) this.state.listed = true
    }
  }

  private async _loadRows(client: MimcClient): Promise<void> {
    const call = await Net.get('/tradeDeskGateway/businessMember/findBusinessImList.json', {
      param: { pageNum: 1, pageSize: 200 },
    })
    if (call.checkError) return
    const rows = (isJsonMap(call.data) && Array.isArray(call.data.data) ? call.data.data : []).filter(isJsonMap)
    const response = await client.getContacts().catch(() => null)
    // rows of an account that is no longer signed in are not shown
    if (mimcClient() !== client) return
    if (!response || response.code !== 200) {
      showMyToast('即时消息获取失败')
      return
    }
    const own = this.mimcAccount
    const contacts = (Array.isArray(response.data.contacts) ? response.data.contacts : [])
      .filter(isJsonMap)
      .filter((c) => c.name !== own)
    const friends = rows.map((row) => {
      const partner = mimcAccountOf(row.friendBusinessId)
      const contact = contacts.find((c) => c.name === partner)
      return contact ? { ...row, lastMessage: contact.lastMessage } : { ...row }
    })
    this.state.friends.splice(0, this.state.friends.length, ...friends)
  }

  onClose(): void {
    for (const cancel of this._clientSubs.splice(0)) cancel()
  }
}
