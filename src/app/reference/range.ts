import type { ReferenceList } from './lists'

/** What a height or weight range value shows: the row's text, and its two halves. */
export interface RangeLabel {
  /** The whole row text, e.g. "136cm / 4ft 6'". */
  text: string
  /** Before " / ": centimetres or kilograms. */
  before: string
  /** After "/ ": feet and inches, or pounds. */
  after: string
}

const NO_ROW: Readonly<RangeLabel> = Object.freeze({ text: '', before: '', after: '' })

/**
 * A range value v (a slider end, `min_height` … `max_weight`) names the row at zero-based
 * position v, the row whose id is v + 1. The about-me height and weight are row ids instead
 * and go through the lookups. A value with no row gives empty texts.
 */
export function rangeLabel(table: ReferenceList, value: unknown): RangeLabel {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) return { ...NO_ROW }
  const row = table[value]
  if (!row) return { ...NO_ROW }
  const text = row.text
  const slash = text.indexOf(' / ')
  return {
    text,
    before: slash < 0 ? text : text.slice(0, slash),
    after: slash < 0 ? '' : text.slice(slash + 3),
  }
}

/** The highest value a range slider over the table offers: one less than its row count. */
export function rangeMax(table: ReferenceList): number {
  return table.length - 1
}
