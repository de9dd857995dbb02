// The build settings of the app. Each comes from an environment variable at build time (Vite's
// VITE_* variables); the defaults point at the local demo server on the page's own origin.

export interface Settings {
  /** Root of the API server, ending in "/"; every operation path is appended to it. */
  apiBaseUrl: string
  /** Where the avatar picture is uploaded. */
  uploadUrl: string
  /** Root of the asset host, ending in "/": pictures are named by role below it. */
  assetHost: string
  /** The share page of the app's web site (personal share links and banner links start with it). */
  sharePageUrl: string
  /** The update package that the update screen downloads and installs. */
  updatePackageUrl: string
  /** The installer that the app download page offers. */
  installerUrl: string
  /** The customer-service QQ numbers, in the order shown. */
  supportContacts: string[]
  /** The operator's business licence, value-added telecom licence and website registration numbers. */
  licenceNumbers: string[]
  /** The operator's company name, shown in the legal texts. */
  operatorName: string
  /** A box with this name is shown as the variant box. */
  variantBoxName: string
  /** The name of the invitation campaign series. */
  campaignSeriesName: string
  /** The installed app's version name on the web build. */
  appVersion: string
  /** The 3-D model viewer page that the synthesis detail frames (an absolute http(s) address in the app). */
  viewerUrl: string
}

type Env = Record<string, string | boolean | undefined>

function pick(env: Env, key: string, fallback: string): string {
  const value = env[key]
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

function listOf(env: Env, key: string, fallback: string[]): string[] {
  const value = pick(env, key, '')
  if (!value) return fallback
  return value.split('|').map((s) => s.trim()).filter(Boolean)
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

/** Reads the settings from a build environment. */
export function readSettings(env: Env): Settings {
  const apiBaseUrl = withSlash(pick(env, 'VITE_API_BASE_URL', '/api/'))
  return {
    apiBaseUrl,
    uploadUrl: pick(env, 'VITE_UPLOAD_URL', `${apiBaseUrl}upload_img`),
    assetHost: withSlash(pick(env, 'VITE_ASSET_HOST', '/cdn/')),
    sharePageUrl: pick(env, 'VITE_SHARE_PAGE_URL', '/share/'),
    updatePackageUrl: pick(env, 'VITE_UPDATE_PACKAGE_URL', '/download/vantrel-update.wgt'),
    installerUrl: pick(env, 'VITE_INSTALLER_URL', '/download/vantrel.apk'),
    supportContacts: listOf(env, 'VITE_SUPPORT_QQ', ['800012345', '800012346', '800012347']),
    licenceNumbers: listOf(env, 'VITE_LICENCE_NUMBERS', [
      '营业执照：91310000MA1VANTREL',
      '增值电信业务经营许可证：沪B2-20260001',
      '网站备案号：沪ICP备2026000001号',
    ]),
    operatorName: pick(env, 'VITE_OPERATOR_NAME', 'Vantrel 演示运营方'),
    variantBoxName: pick(env, 'VITE_VARIANT_BOX_NAME', 'Vantrel 异形盲盒'),
    campaignSeriesName: pick(env, 'VITE_CAMPAIGN_SERIES_NAME', 'Vantrel 创世系列'),
    appVersion: pick(env, 'VITE_APP_VERSION', '3'),
    viewerUrl: pick(env, 'VITE_VIEWER_URL', '/viewer/'),
  }
}

/**
 * Whether an address may serve as the API root of a production build: https, or plain http only
 * on the local machine, or relative to the page's own origin.
 */
export function isSafeApiUrl(url: string): boolean {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(url) && !url.startsWith('//')) return true
  let parsed: URL
  try {
    parsed = new URL(url.startsWith("//") ? `http:${url}` : url)
  } catch {
    return false
  }
  if (parsed.protocol === 'https:') return true
  if (parsed.protocol !== 'http:') return false
  const host = parsed.hostname.replace(/^\[|\]$/g, '')
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host)
}
