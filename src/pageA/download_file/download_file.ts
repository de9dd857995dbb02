import { reactive } from 'vue'
import { versionQueryFields } from '../../utils/appVersion'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import type { PlatformFile } from '../../platform/types'
import { at, isOk, text } from '../../utils/reply'
import { call, NO_REPLY } from '../../utils/serverCall'
import { HOME_ROUTE } from '../../config/routes'

export const DOWNLOAD_TIMEOUT_MS = 60000

export type UpdatePhase = 'waiting' | 'downloading' | 'installing' | 'failed' | 'done'

/**
 * The update screen, opened by the start-up version check: it shows the server's version and
 * release notes; "立即更新" downloads the update package with its progress, installs it, and
 * restarts the app. There is no cancel: the system back action leaves the screen.
 */
export function createDownloadFile(ctx: ScreenContext) {
  const state = reactive({
    version: '',
    /** The release notes, rich text as the server sends it. */
    notes: '',
    phase: 'waiting' as UpdatePhase,
    /** Download progress, 0 to 100. */
    percent: 0,
    get showButton(): boolean {
      return this.phase === 'waiting'
    },
    get showProgress(): boolean {
      return this.phase !== 'waiting'
    },
  })

  async function loadVersion() {
    const reply = await call(ctx.api.get_app_version(versionQueryFields(ctx.clock.now())))
    // No reply: asked again when the network returns.
    if (reply === NO_REPLY) return ctx.askAgain(loadVersion)
    if (!isOk(reply)) return
    state.version = text(at(reply, 'data', 'version'))
    const notes = at(reply, 'data', 'content')
    state.notes = typeof notes === 'string' ? notes : ''
  }

  const hooks: ScreenHooks = {
    onLoad() {
      void loadVersion()
    },
  }

  async function install(file: PlatformFile) {
    state.phase = 'installing'
    try {
      await ctx.device.install(file)
    } catch {
      state.phase = 'failed'
      ctx.ui.plainToast('安装失败')
      return
    }
    state.phase = 'done'
    // The notice is shown first and the restart follows its confirmation, so that it can be read
    // on a platform whose restart takes effect at once.
    await ctx.ui.modal({ title: '提示', content: '安装成功！', showCancel: false })
    ctx.nav.relaunch(HOME_ROUTE)
    ctx.device.restart()
  }

  /** "立即更新". A failed download leaves the bar where it was, without the button. */
  async function update() {
    if (state.phase !== 'waiting') return
    state.phase = 'downloading'
    state.percent = 0
    const file = await call(
      ctx.http.download({
        url: ctx.settings.updatePackageUrl,
        timeoutMs: DOWNLOAD_TIMEOUT_MS,
        onProgress: (fraction) => {
          state.percent = Math.round(Math.min(1, Math.max(0, Number(fraction) || 0)) * 100)
        },
      }),
    )
    if (file === NO_REPLY) return
    await install(file)
  }

  return { state, ...hooks, update }
}
