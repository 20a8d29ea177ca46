import { reactive } from 'vue'
import { Logic } from '@/framework'
import { getBuildNumber } from '@/host/app'
import { BUILD_NUMBER } from '@/utils/appData'

/** The package information the about page shows. */
export interface PackageInfo {
  versionName: string
  buildNumber: string
}

/** The official web site: a built-in setting. */
export const OFFICIAL_SITE_URL = 'https://www.yuqianfang.example'

// the version name is a build setting; the host reports the build number
const VERSION_NAME = import.meta.env.VITE_VERSION_NAME ?? '1.0.0'

/** Asks the platform for the package information; none when it cannot answer. */
export async function packageInfo(): Promise<PackageInfo> {
  let build: string | null = null
  try {
    build = await getBuildNumber()
  } catch {
    build = null
  }
  return { versionName: VERSION_NAME, buildNumber: build ?? String(BUILD_NUMBER) }
}

/** The about page: the package information, empty until the platform has answered. */
export class AboutLogic extends Logic {
  readonly state = reactive({ packageInfo: null as PackageInfo | null })

  async onReady(): Promise<void> {
    const info = await packageInfo()
    if (!this.isClosed) this.state.packageInfo = info
  }

  get versionName(): string {
    return this.state.packageInfo?.versionName ?? ''
  }
}
