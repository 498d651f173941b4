// House rules that keep device and platform details behind their one module each.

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

export default { rules: { 'no-conditional-compilation': noConditionalCompilation } }
