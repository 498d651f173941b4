// Colours have one home: the SCSS tokens in src/uni.scss for styles and their mirror in
// src/constants/theme.ts for the values code hands to components. A hex colour anywhere else in a
// script or a template (an icon's `color`, an inline `style`) escapes the theme.

// "&#106;" is a character reference, not a colour.
const hexColour = /(?<![&\w])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![0-9a-z_-])/i

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'keep hex colours in the theme tokens' },
    schema: [],
    messages: { token: 'Colour {{colour}} belongs to the theme: use a token of src/uni.scss in styles or `theme` from @/constants/theme in code.' },
  },
  create(context) {
    function check(node, text) {
      if (typeof text !== 'string')
        return
      const found = hexColour.exec(text)
      if (found)
        context.report({ node, messageId: 'token', data: { colour: found[0] } })
    }
    const script = {
      Literal: node => check(node, node.value),
      TemplateElement: node => check(node, node.value.cooked),
    }
    const services = context.sourceCode.parserServices
    if (services?.defineTemplateBodyVisitor === undefined)
      return script
    return services.defineTemplateBodyVisitor({
      ...script,
      VLiteral: node => check(node, node.value),
      VText: node => check(node, node.value),
    }, script)
  },
}
