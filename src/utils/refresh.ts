/**
 * The pull-to-refresh of a screen: `refresh()` runs the screen's reload and resolves when its
 * replies have been handled (whatever they were). While one runs, another pull joins it instead of
 * sending the requests again, so two reloads never run at once. The reload itself keeps what is
 * shown on a refusal; `refresh` never rejects.
 */
export function createRefresh(reload: () => Promise<unknown>): { refresh(): Promise<void>; readonly running: boolean } {
  let current: Promise<void> | null = null
  return {
    get running() {
      return current !== null
    },
    refresh() {
      if (current) return current
      const run = (async () => {
        try {
          await reload()
        } catch {
          // A reload reports nothing of its own: what it could not replace stays shown.
        } finally {
          current = null
        }
      })()
      current = run
      return run
    },
  }
}
