/**
 * The year of the Hunan admission scores that similar-school recommendations are based on. It is
 * fixed on purpose: the server's score lines are those of this year, whatever today's date.
 */
export const scoreReferenceYear = 2024
