// Compile-time cases for the route table: `vue-tsc` checks this file with the rest of the
// project. Each `@ts-expect-error` line must fail to compile; if one compiles, the directive
// itself is reported, so a loosened `openPage` or `useQuery` breaks the type-check.
import { ROUTES, type PageQueryOf, type RoutePath } from '@/constants/routes'
import { openPage, useQuery } from '@/utils/navigation'

export function openPageCases(): void {
  // Routes whose page reads no query, or only optional keys, open without one.
  void openPage(ROUTES.userLogin)
  void openPage(ROUTES.userLogin, undefined, 'reLaunch')
  void openPage(ROUTES.vipIndex)
  void openPage(ROUTES.vipIndex, { open_package_id: 3 })
  void openPage(ROUTES.userFollow, { type: 'major' })
  // Required keys, ids as numbers or texts.
  void openPage(ROUTES.shopDetail, { id: 8 })
  void openPage(ROUTES.informationDetail, { id: '105', name: '新手必读' }, 'redirectTo')
  void openPage(ROUTES.examCard, { type: 'extra', paper_id: 4 })
  void openPage(ROUTES.examCard, { type: 'occupation', params: '{}' })

  // @ts-expect-error a route that is not in the table
  void openPage('/packageA/pages/school/nowhere')
  // @ts-expect-error a route text instead of its constant is no route of the table either
  void openPage('pages/user/login')
  // @ts-expect-error the query of a route with a required key left out
  void openPage(ROUTES.shopDetail)
  // @ts-expect-error a required key missing from the query
  void openPage(ROUTES.informationDetail, { id: 105 })
  // @ts-expect-error a key the page does not read
  void openPage(ROUTES.shopDetail, { id: 8, goods: 8 })
  // @ts-expect-error a query for a page that reads none
  void openPage(ROUTES.userLogin, { from: 'share' })
  // @ts-expect-error a value outside the ones the page knows
  void openPage(ROUTES.userFollow, { type: 'teachers' })
  // @ts-expect-error a record as the value of a plain key
  void openPage(ROUTES.webViewIndex, { url: { href: 'https://example.com' } })
  // @ts-expect-error the keys of one form of a query mixed with the other's
  void openPage(ROUTES.examCard, { type: 'extra', params: '{}' })
  // @ts-expect-error a mode that does not exist
  void openPage(ROUTES.userLogin, undefined, 'push')
}

export function useQueryCases(): void {
  const article = useQuery(ROUTES.informationDetail)
  const id: string | undefined = article.id
  const name: string | undefined = article.name
  // @ts-expect-error a key the article page does not carry
  void article.category
  // @ts-expect-error a read key may be absent: it is no plain text
  const sure: string = article.id

  useQuery(ROUTES.webViewPic, (query) => {
    const src: string | undefined = query.src
    // @ts-expect-error the picture view is handed `src`, not `url`
    void query.url
    void src
  })

  // @ts-expect-error a page names a route of the table
  useQuery('/pages/user/nowhere')

  const login: PageQueryOf<typeof ROUTES.userLogin> = useQuery(ROUTES.userLogin)
  // @ts-expect-error a page that reads no query has no keys
  void login.id

  const every: RoutePath[] = [ROUTES.homeIndex, ROUTES.testTestAi]
  void [id, name, sure, every]
}
