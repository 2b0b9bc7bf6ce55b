/** The two member ids of a friend pair sorted by value and joined by "-": 12 and "7" give "7-12". */
export function roomKey(a: number | string, b: number | string): string {
  const [low, high] = [Number(a), Number(b)].sort((x, y) => x - y)
  return `${low}-${high}`
}

export function roomTopic(a: number | string, b: number | string): string {
  return `chat:${roomKey(a, b)}`
}
