import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import type { Query } from '../../platform/types'
import { getProfile, getToken, isVerified } from '../../utils/auth'
import { pictureAddress } from '../../utils/links'
import { at, dataOf, isOk, isRecord, text } from '../../utils/reply'
import { call, NO_REPLY } from '../../utils/serverCall'
import { REAL_NAME_ROUTE, REVISE_NAME_ROUTE, VERIFIED_ROUTE, PAY_PASSWORD_RESET_ROUTE } from '../../config/routes'
import { formatRoute } from '../../platform/shell/route'

export const UPLOAD_TIMEOUT_MS = 60000

const TITLES: Record<string, string> = { '0': '个人资料', '1': '账号安全', '3': '关于我们' }

/**
 * One screen for three small pages, chosen by `id`: 0 personal data (avatar, nickname, phone),
 * 1 account security (real-name state, phone, pay-password reset), 3 about (a fixed text).
 * The first two fetch the profile each time they are shown.
 */
export function createSafe(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    title: '',
    /** From the fetched profile (id 0). */
    avatar: '',
    nickname: '',
    phone: '',
    /** From the stored profile (id 1). */
    storedPhone: '',
    /** Set once the stored profile reads not verified; stays while the screen is open. */
    notVerified: false,
  })

  function showProfile(data: unknown) {
    if (!isRecord(data)) return
    state.avatar = pictureAddress(data.avatar)
    state.nickname = text(data.nickname)
    state.phone = text(data.phone)
  }

  /** No reply: the rows stay as they were. */
  async function fetchProfile() {
    const reply = await call(ctx.api.userprofile())
    if (reply !== NO_REPLY) showProfile(dataOf(reply))
  }

  const hooks: ScreenHooks = {
    onLoad(query: Query) {
      state.id = query.id ?? ''
      state.title = TITLES[state.id] ?? ''
    },
    onShow() {
      if (state.id !== '0' && state.id !== '1') return
      const stored = getProfile(ctx.store)
      state.storedPhone = text(stored?.phone)
      void fetchProfile()
      if (!isVerified(stored)) state.notVerified = true
    },
  }

  /** Row "头像": pick a picture, upload it, then make it the profile's avatar. */
  async function changeAvatar() {
    let file
    try {
      file = await ctx.pictures.choose()
    } catch {
      return
    }
    if (!file) return
    const token = getToken(ctx.store)
    const upload = await call(
      ctx.http.upload({
        url: ctx.settings.uploadUrl,
        file,
        fieldName: 'file',
        headers: token ? { authorization: `Bearer ${token}` } : {},
        timeoutMs: UPLOAD_TIMEOUT_MS,
      }),
    )
    if (upload === NO_REPLY) return
    const url = text(at(upload.body, 'data', 'url'))
    if (!isOk(upload.body) || !url) {
      ctx.ui.plainToast('更改失败！')
      return
    }
    if ((await call(ctx.api.update_avatar({ avatar: url }))) === NO_REPLY) return
    ctx.ui.plainToast('更新成功！')
    await fetchProfile()
  }

  function openRealName() {
    ctx.nav.open(state.notVerified ? formatRoute(REAL_NAME_ROUTE, { reset: 'msg' }) : VERIFIED_ROUTE)
  }

  return {
    state,
    ...hooks,
    changeAvatar,
    openNickname: () => ctx.nav.open(formatRoute(REVISE_NAME_ROUTE, { type: '1' })),
    openRealName,
    openPayPasswordReset: () => ctx.nav.open(PAY_PASSWORD_RESET_ROUTE),
  }
}
