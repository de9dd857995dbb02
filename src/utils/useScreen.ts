import { inject, type InjectionKey } from 'vue'
import type { ScreenHooks, ScreenInstance } from '../platform/shell/shell'
import type { ScreenContext } from './screenContext'

export interface ScreenHost {
  instance: ScreenInstance
  ctx: ScreenContext
}

export const SCREEN_HOST: InjectionKey<ScreenHost> = Symbol('screen-host')

/** The context of the screen a view belongs to. */
export function useScreenContext(): ScreenContext {
  const host = inject(SCREEN_HOST)
  if (!host) throw new Error('useScreenContext() outside a screen')
  return host.ctx
}

/**
 * Creates the screen's model with the screen's context and attaches it to the shell: it then loads
 * with its query and is shown when on top. Call once, in the view's setup.
 */
export function useScreen<M extends ScreenHooks>(create: (ctx: ScreenContext) => M): M {
  const host = inject(SCREEN_HOST)
  if (!host) throw new Error('useScreen() outside a screen')
  const model = create(host.ctx)
  host.instance.attach(model)
  return model
}
