import { referenceList } from './lists'

/** Row n (1 to 90) is 34 + n kilograms; the last row is open-ended. */
function weightTexts(): string[] {
  const texts: string[] = []
  for (let n = 1; n <= 90; n++) {
    const kilograms = 34 + n
    texts.push(`${kilograms}kg / ${Math.round(kilograms * 2.2)}lbs`)
  }
  texts.push('125kg+ / 275lbs+')
  return texts
}

/** Row n (1 to 85) is 134 + n centimetres; the last row is open-ended. */
function heightTexts(): string[] {
  const texts: string[] = []
  for (let n = 1; n <= 85; n++) {
    const centimetres = 134 + n
    const inches = Math.round(centimetres / 2.54)
    texts.push(`${centimetres}cm / ${Math.floor(inches / 12)}ft ${inches % 12}'`)
  }
  texts.push("220cm+ / 7ft 3'+")
  return texts
}

// The row id is what the service stores for a member's weight or height and for range ends.
export const weights = referenceList(weightTexts())
export const heights = referenceList(heightTexts())
