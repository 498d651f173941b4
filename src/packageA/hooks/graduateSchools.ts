import { fetchAsset } from '@/utils/request'

/** A node of the school tree of the profile pages: regions on the first two levels, schools on the third. */
export interface GraduateSchoolNode {
  code: string
  name: string
  children: GraduateSchoolNode[]
}

/** The school tree of the profile pages; callers drop branches without schools themselves. */
export function fetchGraduateSchools(): Promise<GraduateSchoolNode[]> {
  return fetchAsset<GraduateSchoolNode[]>('/json/graduate_school.json')
}
