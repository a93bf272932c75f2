// What the home tab does at start-up: the first poster link, the update check, and installing an
// optional update that the update prompt hands over.
import { events } from '@/platform/events'
import { appRuntime } from '@/platform/app'
import { dialogs } from '@/platform/dialogs'
import { files } from '@/platform/files'
import { http, isTransportFailure } from '@/platform/http'
import { isFileServiceUrl } from '@/utils/packageHost'
import { getApp, openPosterLink, takeLaunchArgument, type GlobalData } from '@/appObject'
import { UPDATE_EVENT } from '@/pages/modal/modalEvents'

function toast(title: string): void {
  dialogs().showToast({ title, icon: 'none', duration: 1500 })
}

/**
 * Once the tab is first ready: until the home tab has been shown, the launch link is its to open;
 * from then on the app object's show handler opens links.
 */
export function homeFirstReady(globalData: Pick<GlobalData, 'isHomeInitial'> = getApp().globalData, check: () => Promise<void> = () => import('@/utils/common').then((m) => m.appUpdate())): void {
  if (!globalData.isHomeInitial) openPosterLink(takeLaunchArgument())
  void check()
  globalData.isHomeInitial = true
}

/** Downloads an optional update without progress and hands it to the installer. */
export async function installUpdate(url: unknown): Promise<void> {
  // Only packages of the app's own file service reach the installer.
  if (!isFileServiceUrl(url)) return toast('更新失败')
  let res: Awaited<ReturnType<ReturnType<typeof http>['download']>>
  try {
    res = await http().download({ url: url as string })
  } catch {
    return toast('更新失败')
  }
  if (isTransportFailure(res) || res.statusCode !== 200) return toast('更新失败')
  try {
    await appRuntime().installPackage(files().resolve(res.tempFilePath))
  } catch {
    toast('安装失败')
  }
}

const onUpdate = (url: unknown) => void installUpdate(url)

/** Subscribes to the update prompt's hand-over; returns the unsubscribe. */
export function listenForUpdate(): () => void {
  events().on(UPDATE_EVENT, onUpdate)
  return () => events().off(UPDATE_EVENT, onUpdate)
}
