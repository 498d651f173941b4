/**
 * The points row over a question: its own `score` where the paper gives one, else the sitting's
 * `each_score`; nothing when the server sent neither, rather than a figure it never said.
 */
export function topicScoreText(topic: { score?: number | null } | undefined, eachScore: number | null | undefined, unit: string): string {
  const points = topic?.score ?? eachScore
  if (points === undefined || points === null || !Number.isFinite(points)) return ''
  return `${points}${unit}`
}
