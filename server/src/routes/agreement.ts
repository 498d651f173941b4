/*
 * Serves the agreement texts from the fixtures as complete HTML pages, with a small page of its
 * own and status 404 for an unknown type.
 */
import type { FastifyInstance } from 'fastify'
import { agreements } from '../../fixtures/index'

export function escapeHtml(text: string): string {
  // Each special character becomes a numeric entity, `<` for example `&#60;`. A single pass keeps
  // the new ampersands from being escaped again.
  return text.replace(/[&<>"']/g, c => `&#${c.charCodeAt(0)};`)
}

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape any text they
 * put into it.
 */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; padding: 16px 18px 32px; font: 15px/1.75 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; }
h1 { font-size: 18px; text-align: center; margin: 8px 0 16px; }
p { margin: 0 0 12px; text-indent: 2em; }
</style>
</head>
<body>
${body}
</body>
</html>
`
}

function isAgreementType(type: string): type is keyof typeof agreements {
  // Tests own properties only, so that inherited names such as "toString" do not pass as agreement
  // types.
  return Object.prototype.hasOwnProperty.call(agreements, type)
}

export function agreementRoutes(app: FastifyInstance): void {
  app.get<{ Params: { type: string } }>('/agreement/:type/page', async (request, reply) => {
    const { type } = request.params
    reply.type('text/html; charset=utf-8')
    if (!isAgreementType(type)) {
      reply.code(404)
      return htmlPage('页面不存在', '<h1>页面不存在</h1><p>没有找到这份协议。</p>')
    }
    const page = agreements[type]
    const paragraphs = page.paragraphs.map(p => `<p>${escapeHtml(p)}</p>`).join('\n')
    return htmlPage(page.title, `<h1>${escapeHtml(page.title)}</h1>\n${paragraphs}`)
  })
}
