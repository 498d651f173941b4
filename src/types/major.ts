import type { NameOnly, NamedRow } from './common'
import type { EnrollRate, School } from './school'

/** A major of the guide as list rows carry it. */
export interface Major {
  id: number
  name: string
  code: string
  /** Second-level category with its first-level parent. */
  category: { id?: number, name: string, parent: NameOnly & { id?: number } }
  salary_avg: number
  /** Share of men in percent; some majors have none on record. */
  sex_rate?: number
  click_num?: number
}

export interface MajorImpression {
  id: number
  name: string
  image_url: string
}

/** Experience bands ("1" fresh graduates, "2" 1–3 years, "3" 3–5 years) and grades ("1"–"3"). */
export type SalaryLevel = '1' | '2' | '3'
export type SalaryField = `salary_${SalaryLevel}_${SalaryLevel}`

/**
 * Salaries of a post by experience (first digit) and grade (second digit), in yuan. The server
 * leaves a field out where it has no figure.
 */
export type MajorSalary = {
  id: number
  name: string
} & Partial<Record<SalaryField, number>>

export interface MajorPost {
  id: number
  name: string
  salarys: MajorSalary[]
}

export interface JobShare {
  id: number
  name: string
  /** Percent. */
  rate: number
}

/** The whole record of a major, as its detail answer gives it. */
export interface MajorDetail extends Major {
  is_what: string
  learn_what: string
  do_what: string
  /** First impressions; left out for majors without any. */
  impress?: MajorImpression[]
  continue_exp: string
  detail: string
  posts: MajorPost[]
  jobIndustrys: JobShare[]
  jobPosts: { name: string, rate: number }[]
  jobAreas: JobShare[]
}

/** A node of the two-level category tree, or a row of the recommendations. */
export interface MajorCategory {
  id: number
  name: string
  children?: MajorCategory[]
  majors?: NamedRow[]
  majors_count?: number
}

/** The body of the major list. */
export interface MajorListQuery {
  keyword?: string
  category_id?: number[]
  with_order?: string
  page?: number
}

export interface MajorTreeQuery {
  with_majors: 1
}

export interface MajorFollowInfo {
  is_follow: boolean
}

/** A school and group that offer a major, with the school's card fields. */
export interface MajorEnrollRate
  extends Omit<EnrollRate, 'total_enroll_rate'>,
  Pick<School, 'name' | 'logo' | 'nature' | 'levels' | 'type_name' | 'plan_name' | 'address' | 'click_num' | 'follow_num'> {
  total_enroll_rate?: number
}
