// Request bodies arrive as unknown JSON; routes narrow them with these.

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
