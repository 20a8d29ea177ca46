import { beforeEach, describe, expect, it, vi } from 'vitest'
import { server } from '@mock/node'
import { failPath } from '@mock/control'
import { authSubmissions } from '@mock/features/businessAuth'
import { users } from '@mock/users'
import { closeEntry } from '@/framework'
import { registerLocalFile } from '@/host/localFiles'
import { resetAppData } from '@/utils/appData'
import { alertWith, toast } from '@/testing/dialogs'
import { recordRequests } from '@/testing/requests'
import { signInMember } from '@/testing/session'
import { AUTH_CITY, BUSINESS_AUTH_PATH, BusinessAuthLogic } from './BusinessAuthLogic'

const UPLOAD_PATH = '/tradeDeskGateway/weChatMini/uploadPic.json'

beforeEach(async () => {
  resetAppData()
  await signInMember(users[1])
})
const { requests, sentTo } = recordRequests()

const photo = (name: string) => registerLocalFile(new Uint8Array([137, 80, 78, 71, 1, 2, 3]), name, 'image/png')

function filled(close = vi.fn()): BusinessAuthLogic {
  const logic = new BusinessAuthLogic(close)
  Object.assign(logic.state, {
    nameController: '  王建国 ',
    businessNameController: '建国二手车行',
    detailAddressController: '郑州市金水区花园路88号',
    licensePhotos: [photo('license.png')],
    headImgs: [photo('head.png')],
  })
  return logic
}

describe('the checks before anything is sent', () => {
  it.each([
    ['nameController', '   ', '请填写您的真实姓名'],
    ['businessNameController', '', '请填写门店名称'],
    ['detailAddressController', ' ', '请填写门店位置'],
    ['licensePhotos', [], '请上传营业执照'],
    ['headImgs', [], '请上传门头照片'],
  ])('%s of %o: "%s", no upload', async (field, value, text) => {
    const logic = filled()
    Object.assign(logic.state, { [field]: value })
    await logic.submit()
    expect(await toast()).toBe(text)
    expect(requests).toHaveLength(0)
  })
})

describe('submitting', () => {
  it('uploads the photos, sends the form and closes after the alert', async () => {
    const close = vi.fn()
    const logic = filled(close)
    logic.state.showroomPhotos.push(photo('a.png'), 'http://img.example/b.png')
    const done = logic.submit()
    closeEntry(await alertWith('工作人员将在工作日（9:00-22:00）30分钟内完成审核'), 0)
    await done
    // the two required photos and the one local showroom photo
    expect(sentTo(UPLOAD_PATH).map((r) => r.query.floder)).toEqual(['user/verify', 'user/verify', 'user/verify'])
    const [sent] = sentTo(BUSINESS_AUTH_PATH)
    expect(sent.query).toMatchObject({
      name: '王建国',
      businessName: '建国二手车行',
      detailAddress: '郑州市金水区花园路88号',
      city: AUTH_CITY,
      latitude: '',
      longitude: '',
    })
    expect(sent.query.licensePhoto).toBe(logic.state.licensePhotos[0])
    expect(sent.query.headImg).toMatch(/^http/)
    expect(sent.query.img.split(',')).toEqual([logic.state.showroomPhotos[0], 'http://img.example/b.png'])
    expect(authSubmissions).toHaveLength(1)
    expect(close).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(sentTo('/tradeDeskGateway/businessMember/selectBusinessMemberInfo.json')).toHaveLength(1))
  })

  it('without showroom photos "img" is empty', async () => {
    const logic = filled()
    const done = logic.submit()
    closeEntry(await alertWith('完成审核'), 0)
    await done
    expect(sentTo(BUSINESS_AUTH_PATH)[0].query.img).toBe('')
  })

  it('a failed upload stops with "图片上传失败"; the next try does not upload the photo again', async () => {
    const logic = filled()
    let uploads = 0
    const failSecondUpload = ({ request }: { request: Request }) => {
      if (new URL(request.url).pathname === UPLOAD_PATH && ++uploads === 2) failPath(UPLOAD_PATH, 'http500')
    }
    server.events.on('request:start', failSecondUpload)
    await logic.submit()
    expect(await toast()).toBe('图片上传失败')
    expect(sentTo(BUSINESS_AUTH_PATH)).toHaveLength(0)
    const license = logic.state.licensePhotos[0]
    expect(license).toMatch(/^http/)
    expect(logic.state.headImgs[0]).toMatch(/^blob:/)

    failPath(UPLOAD_PATH, null)
    requests.length = 0
    server.events.removeListener('request:start', failSecondUpload)
    const done = logic.submit()
    closeEntry(await alertWith('完成审核'), 0)
    await done
    expect(sentTo(UPLOAD_PATH)).toHaveLength(1)
    expect(sentTo(BUSINESS_AUTH_PATH)[0].query.licensePhoto).toBe(license)
  })

  it('a failed submission shows its error, keeps the form and the uploaded addresses', async () => {
    const close = vi.fn()
    const logic = filled(close)
    failPath(BUSINESS_AUTH_PATH, 'http500')
    await logic.submit()
    expect(await toast()).toBe('服务器繁忙，请稍后再试')
    expect(logic.state.licensePhotos[0]).toMatch(/^http/)
    expect(logic.state.nameController).toBe('  王建国 ')
    expect(close).not.toHaveBeenCalled()
  })
})
