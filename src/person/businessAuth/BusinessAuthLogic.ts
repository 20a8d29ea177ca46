import { reactive } from 'vue'
import { Logic } from '@/framework'
import { appData } from '@/utils/appData'
import { showAlert1Dialog, showMyToast } from '@/utils/dialogs'
import { Net } from '@/utils/net'
import { updateMemberInfo } from '@/data/userRequests'

export const BUSINESS_AUTH_PATH = '/tradeDeskGateway/business/businessAuth.json'
export const UPLOAD_FOLDER = 'user/verify'
/** the form has no city field: the server takes this one */
export const AUTH_CITY = '四川省 成都市 新津区'

/** The dealer certification form: its fields, the photo lists and the submission. */
export class BusinessAuthLogic extends Logic {
  readonly state = reactive({
    nameController: '',
    businessNameController: '',
    detailAddressController: '',
    licensePhotos: [] as string[],
    headImgs: [] as string[],
    showroomPhotos: [] as string[],
  })

  constructor(private readonly close2: () => void = () => {}) {
    super()
  }

  /** The first missing item's toast, or null when the form is complete. */
  missing(): string | null {
    const s = this.state
    if (s.nameController.trim() === '') return '请填写您的真实姓名'
    if (s.businessNameController.trim() === '') return '请填写门店名称'
    if (s.detailAddressController.trim() === '') return '请填写门店位置'
    if (s.licensePhotos.length === 0) return '请上传营业执照'
    if (s.headImgs.length === 0) return '请上传门头照片'
    return null
  }

  /** Checks, uploads the photos (each uploaded one keeps its address) and submits. */
  async submit(): Promise<void> {
    const toast = this.missing()
    if (toast) {
      showMyToast(toast)
      return
    }
    const s = this.state
    try {
      await Net.upLoadFile(s.licensePhotos, UPLOAD_FOLDER)
      await Net.upLoadFile(s.headImgs, UPLOAD_FOLDER)
      await Net.upLoadFile(s.showroomPhotos, UPLOAD_FOLDER)
    } catch {
      showMyToast('图片上传失败')
      return
    }
    const call = await Net.post(BUSINESS_AUTH_PATH, {
      param: {
        name: s.nameController.trim(),
        businessName: s.businessNameController.trim(),
        detailAddress: s.detailAddressController.trim(),
        city: AUTH_CITY,
        latitude: '',
        longitude: '',
        licensePhoto: s.licensePhotos[0],
        headImg: s.headImgs[0],
        img: s.showroomPhotos.join(','),
      },
      isShowLoading: true,
    })
    if (call.checkError) return
    void updateMemberInfo(appData.userInfo, false)
    await showAlert1Dialog('工作人员将在工作日（9:00-22:00）30分钟内完成审核', { title: '提交成功' })
    this.close2()
  }
}
