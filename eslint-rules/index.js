// House rules that keep device and platform details behind their one module each.
import noHexColour from './no-hex-colour.js'

/** Conditional compilation belongs to the platform seam alone. */
const noConditionalCompilation = {
  meta: {
    type: 'problem',
    docs: { description: 'keep #ifdef / #ifndef blocks inside src/platform' },
    schema: [],
    messages: { moved: 'Platform-specific code lives in src/platform; call it from there instead of #ifdef here.' },
  },
  create(context) {
    return {
      Program() {
        for (const comment of context.sourceCode.getAllComments()) {
          if (/^\s*#if(n?def)\b/.test(comment.value))
            context.report({ loc: comment.loc, messageId: 'moved' })
        }
      },
    }
  },
}

/** The route a text names, without the leading "/", the query or the fragment. */
function routeOf(text) {
  return text.trim().replace(/^\//, '').replace(/[?#].*$/s, '')
}

/**
 * Route paths live in one table (src/constants/routes.ts); a route written out anywhere else
 * drifts from the pages table unnoticed. Option `routes`: the routes of the pages table, without
 * the leading "/". Texts, template texts that begin with a route, and expressions inside a Vue
 * template are checked; a static attribute of a template is a display text and is left alone.
 */
const noRouteLiteral = {
  meta: {
    type: 'problem',
    docs: { description: 'open pages through the ROUTES table instead of route texts' },
    schema: [{
      type: 'object',
      properties: { routes: { type: 'array', items: { type: 'string' } } },
      required: ['routes'],
      additionalProperties: false,
    }],
    messages: { literal: 'The route "{{route}}" belongs in src/constants/routes.ts; use ROUTES.' },
  },
  create(context) {
    const routes = new Set((context.options[0]?.routes ?? []).map(routeOf))
    function check(node, text) {
      if (typeof text !== 'string')
        return
      const route = routeOf(text)
      if (routes.has(route))
        context.report({ node, messageId: 'literal', data: { route } })
    }
    const visitor = {
      Literal(node) {
        check(node, node.value)
      },
      TemplateLiteral(node) {
        // Only the head can be the route; `${route}?id=${id}` is fine, `/pages/x?id=${id}` is not.
        check(node, node.quasis[0]?.value.cooked)
      },
    }
    const services = context.sourceCode.parserServices
    if (services?.defineTemplateBodyVisitor)
      return services.defineTemplateBodyVisitor(visitor, visitor)
    return visitor
  },
}

export default {
  rules: {
    'no-conditional-compilation': noConditionalCompilation,
    'no-route-literal': noRouteLiteral,
    'no-hex-colour': noHexColour,
  },
}
