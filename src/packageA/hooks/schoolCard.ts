import type { SchoolCardProps } from '@/components/kx/kx-card-school.vue'
import type { School } from '@/types'

/** The fields of a school row that its card shows (the follow list, the search pages). */
export function schoolCard(school: School) {
  return {
    id: school.id,
    name: school.name,
    logo: school.logo,
    nature: school.nature,
    type_name: school.type_name,
    plan_name: school.plan_name,
    levels: school.levels,
    address: school.address,
    click_num: school.click_num,
    follow_num: school.follow_num,
  }
}

/**
 * The school list's card: the row's fields with its recommended scores and the comparison
 * button, and the row itself for the comparison to keep. A row without scores shows them empty.
 */
export function listSchoolCard(school: School): SchoolCardProps {
  return {
    ...schoolCard(school),
    school,
    hasScore: true,
    fresh_high_score_culture: school.recommend_score?.fresh_high_score_culture ?? '',
    job_high_score_culture: school.recommend_score?.job_high_score_culture ?? '',
    showPk: true,
  }
}
