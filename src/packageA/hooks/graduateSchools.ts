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

/** The names of the nodes whose codes begin `code`, from region to school. */
export function schoolPath(code: string, tree: readonly GraduateSchoolNode[]): string[] {
  const names: string[] = []
  let level: readonly GraduateSchoolNode[] = tree
  while (code !== '') {
    const node = level.find(candidate => candidate.code !== '' && code.startsWith(candidate.code))
    if (node === undefined)
      break
    names.push(node.name)
    level = node.children ?? []
  }
  return names
}
