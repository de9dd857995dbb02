// Field rules of a form whose messages show under the fields. A model keeps its field values in
// reactive state and makes a rule set over them; the view shows `errors[field]` under each field
// (Vant Field's `error-message`) and calls `check(field)` as the user types or leaves it. Before a
// submission `checkAll()` runs every rule at once.

import { reactive } from 'vue'

export interface FieldRule {
  /** The field must not be empty (blanks alone count as empty). */
  required?: boolean
  /** A test the value must pass. An empty value skips it (that is `required`'s business)... */
  test?: (value: string) => boolean
  /** ...unless `always` is set: then an empty value is tested too. */
  always?: boolean
  message: string
}

export type RuleSet<K extends string> = { [F in K]?: FieldRule[] }

export interface FormRules<K extends string> {
  /** The message shown under each field ('' when it passes or has not been checked). */
  readonly errors: Record<K, string>
  /** Checks one field; its first failing rule's message shows. Gives whether it passed. */
  check(field: K): boolean
  /** Checks every field (each shows its own message). Gives whether all passed. */
  checkAll(): boolean
  /** Whether a rule set holds rules for the field. */
  has(field: K): boolean
  /** Removes a field's message. */
  clear(field: K): void
}

function isEmpty(value: string): boolean {
  return value.trim() === ''
}

/** The first message of the rules that the value breaks, or ''. */
export function firstFailure(value: unknown, rules: readonly FieldRule[]): string {
  const text = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
  for (const rule of rules) {
    if (rule.required && isEmpty(text)) return rule.message
    if (rule.test && (rule.always || !isEmpty(text)) && !rule.test(text)) return rule.message
  }
  return ''
}

/**
 * A rule set over the fields of `values` (a reactive record of texts). `active` may leave a field
 * out while it is not shown (its rules then pass and its message clears).
 */
export function createFormRules<K extends string>(
  values: Record<K, unknown>,
  rules: RuleSet<K>,
  active: (field: K) => boolean = () => true,
): FormRules<K> {
  const fields = Object.keys(rules) as K[]
  const errors = reactive(Object.fromEntries(fields.map((f) => [f, '']))) as Record<K, string>
  const check = (field: K): boolean => {
    const set = rules[field]
    if (!set) return true
    const message = active(field) ? firstFailure(values[field], set) : ''
    errors[field] = message
    return message === ''
  }
  return {
    errors,
    check,
    checkAll() {
      let ok = true
      for (const field of fields) if (!check(field)) ok = false
      return ok
    },
    has: (field) => Boolean(rules[field]),
    clear(field) {
      if (field in errors) errors[field] = ''
    },
  }
}
