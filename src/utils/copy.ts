import type { Clipboard, Ui } from '../platform/types'

export const COPY_OK = '复制成功'
export const COPY_FAILED = '复制失败'
/** What a poster or save action says when the screen has no share link to put on it. */
export const NO_SHARE_LINK = '分享链接暂不可用'

/**
 * Puts a text on the clipboard and tells the user how it went with the platform's plain toast
 * ("复制成功" or "复制失败", 2000 ms, no icon). Gives whether the copy succeeded; never rejects.
 */
export async function copyText(ctx: { clipboard: Clipboard; ui: Pick<Ui, 'plainToast'> }, value: string): Promise<boolean> {
  let ok = false
  try {
    ok = (await ctx.clipboard.write(value)) === true
  } catch {
    ok = false
  }
  ctx.ui.plainToast(ok ? COPY_OK : COPY_FAILED, 2000)
  return ok
}
