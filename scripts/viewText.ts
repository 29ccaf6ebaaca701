import { createCompoundExpression, NodeTypes, type NodeTransform } from '@vue/compiler-core'

/**
 * Every `{{ value }}` of a view goes through the app's text helper `$text`
 * (`shownAsSent`), so a server record or list where a text or number belongs
 * is drawn as nothing rather than as its JSON text.
 */
export const viewText: NodeTransform = (node) => {
  if (node.type !== NodeTypes.INTERPOLATION) return
  node.content = createCompoundExpression(['_ctx.$text(', node.content, ')'])
}
