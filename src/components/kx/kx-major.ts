/**
 * The card's "男 : 女" ratio from the share of men. A major without a recorded share reads
 * " : 100", as the server's own cards do, rather than leaving the box empty.
 */
export function majorRatio(sexRate: number | string | null | undefined): string {
  if (sexRate === undefined || sexRate === null || sexRate === '')
    return ' : 100'
  const men = Number(sexRate)
  return Number.isFinite(men) ? `${men} : ${100 - men}` : ' : 100'
}
