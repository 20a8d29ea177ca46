import { reactive } from 'vue'
import { Logic } from '@/framework'
import { getBuildNumber, getVersionName } from '@/host/app'
import { BUILD_NUMBER } from '@/utils/appData'

/** The package information the about page shows. */
export interface PackageInfo {
  versionName: string
  buildNumber: string
}

// the build's own version name, for a host that does not report the package's
const VERSION_NAME = import.meta.env.VITE_VERSION_NAME ?? '1.0.0'

const orNull = (p: Promise<string | null>): Promise<string | null> => p.catch(() => null)

/** Asks the platform for the package information; the build's own values stand in for what it cannot answer. */
export async function packageInfo(): Promise<PackageInfo> {
  const [name, build] = await Promise.all([orNull(getVersionName()), orNull(getBuildNumber())])
  return { versionName: name ?? VERSION_NAME, buildNumber: build ?? String(BUILD_NUMBER) }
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
