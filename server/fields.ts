// Reading request fields. Every reader checks one field and throws an ApiError with a clear Chinese
// text when it is missing or malformed, before the operation changes anything.

import { toFen } from './db'
import { invalid } from './envelope'

export type Raw = Record<string, unknown>

/** Form and query values arrive as texts; JSON bodies may carry numbers. Anything else is malformed. */
function scalar(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'boolean') return value ? '1' : '0'
  return undefined
}

export interface TextRule {
  /** The field's name in the texts ("手机号"). */
  label: string
  /** Whether an empty value is refused (default true). */
  required?: boolean
  /** Largest number of characters (default 200). */
  max?: number
  min?: number
  pattern?: RegExp
  /** Text shown when the value does not match (default: label + "格式不正确"). */
  message?: string
  /** Trim blanks around the value (default true). */
  trim?: boolean
}

export interface IntRule {
  label: string
  required?: boolean
  min?: number
  max?: number
  /** Value when the field is absent or empty (implies not required). */
  fallback?: number
}

/** The request fields of one operation (query string, form or JSON body). */
export class Fields {
  constructor(readonly raw: Raw) {}

  /** Whether the field was sent with a non-empty value. */
  has(name: string): boolean {
    const v = scalar(this.raw[name])
    return v !== undefined && v.trim() !== ''
  }

  /** A text field. */
  text(name: string, rule: TextRule): string {
    const rawValue = this.raw[name]
    const value = scalar(rawValue)
    if (rawValue !== undefined && rawValue !== null && value === undefined) invalid(rule.message ?? `${rule.label}格式不正确`)
    const text = rule.trim === false ? (value ?? '') : (value ?? '').trim()
    if (text === '') {
      if (rule.required === false) return ''
      invalid(`请输入${rule.label}`)
    }
    const length = [...text].length
    if (length > (rule.max ?? 200) || length < (rule.min ?? 0)) invalid(rule.message ?? `${rule.label}长度不正确`)
    if (/[\u0000-\u001f\u007f]/.test(text)) invalid(rule.message ?? `${rule.label}包含无效字符`)
    if (rule.pattern && !rule.pattern.test(text)) invalid(rule.message ?? `${rule.label}格式不正确`)
    return text
  }

  /** A whole-number field. */
  int(name: string, rule: IntRule): number {
    const rawValue = this.raw[name]
    const value = scalar(rawValue)
    if (rawValue !== undefined && rawValue !== null && value === undefined) invalid(`${rule.label}格式不正确`)
    const text = (value ?? '').trim()
    if (text === '') {
      if (rule.fallback !== undefined) return rule.fallback
      if (rule.required === false) return 0
      invalid(`请输入${rule.label}`)
    }
    if (!/^-?\d{1,15}$/.test(text)) invalid(`${rule.label}格式不正确`)
    const n = Number(text)
    if (!Number.isSafeInteger(n) || n < (rule.min ?? Number.MIN_SAFE_INTEGER) || n > (rule.max ?? Number.MAX_SAFE_INTEGER)) {
      invalid(`${rule.label}超出范围`)
    }
    return n
  }

  /** The id of an object (a positive whole number). */
  id(name: string, label: string): number {
    return this.int(name, { label, min: 1 })
  }

  /** A mainland mobile number. */
  phone(name = 'phone', label = '手机号'): string {
    return this.text(name, { label, max: 11, pattern: PHONE, message: `${label}格式不正确` })
  }

  /** An amount of money as a yuan text with at most two decimals; gives fen. */
  money(name: string, label: string, opts: { required?: boolean; min?: number; max?: number } = {}): number {
    const text = this.text(name, { label, required: opts.required, max: 20 })
    if (text === '') return 0
    const fen = toFen(text)
    if (fen === null) invalid(`${label}格式不正确`)
    if (fen < (opts.min ?? 0) || fen > (opts.max ?? 100_000_000_00)) invalid(`${label}超出范围`)
    return fen
  }

  /** One of a fixed set of whole numbers. */
  choice<T extends number>(name: string, label: string, values: readonly T[], fallback?: T): T {
    const n = this.int(name, { label, fallback })
    if (!values.includes(n as T)) invalid(`${label}不正确`)
    return n as T
  }

  /** A nested record (the JSON body's `data` of some operations); {} when absent. */
  record(name: string, label: string): Fields {
    const value = this.raw[name]
    if (value === undefined || value === null || value === '') return new Fields({})
    if (typeof value !== 'object' || Array.isArray(value)) invalid(`${label}格式不正确`)
    return new Fields(value as Raw)
  }

  /** Paging fields `page` (from 1) and `limit` (1 to 50). */
  paging(defaultLimit = 10): { page: number; limit: number; offset: number } {
    const page = this.int('page', { label: '页码', min: 1, max: 100_000, fallback: 1 })
    const limit = this.int('limit', { label: '每页数量', min: 1, max: 50, fallback: defaultLimit })
    return { page, limit, offset: (page - 1) * limit }
  }
}

/** A mainland mobile number: 1, then 3 to 9, then nine digits. */
export const PHONE = /^1[3-9]\d{9}$/

/** A legal name in Chinese characters, optionally with the middle dot of transcribed names. */
export const CHINESE_NAME = /^\p{Script=Han}{1,20}(?:[·•]\p{Script=Han}{1,20}){0,3}$/u

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'
const PROVINCES = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63, 64, 65, 71, 81, 82, 83,
])

/** The check character of the first 17 digits of an identity-card number. */
export function idCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * ID_WEIGHTS[i]
  return ID_CHECK[sum % 11]
}

/** Whether a text is a valid 18-digit resident identity-card number (region, birth date, check character). */
export function isIdCardNumber(text: string, now = Date.now()): boolean {
  if (!/^\d{17}[\dXx]$/.test(text)) return false
  if (!PROVINCES.has(Number(text.slice(0, 2)))) return false
  const y = Number(text.slice(6, 10))
  const m = Number(text.slice(10, 12))
  const d = Number(text.slice(12, 14))
  const birth = new Date(y, m - 1, d)
  if (y < 1900 || birth.getFullYear() !== y || birth.getMonth() !== m - 1 || birth.getDate() !== d) return false
  if (birth.getTime() > now) return false
  return idCheckChar(text.slice(0, 17)) === text[17].toUpperCase()
}
