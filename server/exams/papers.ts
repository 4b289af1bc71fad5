// Paper templates by name.
import type { PaperTemplate, TemplateName } from './paper-builder'
import { fullPaper, smallPaper } from './paper-full'
import { largePaper } from './paper-large'
import { markupPaper } from './paper-markup'

/**
 * Maps each template name to its builder, and the lookup calls that builder on every request, so
 * no paper is built before it is asked for.
 */
const templates: Record<TemplateName, () => PaperTemplate> = {
  full: fullPaper,
  small: smallPaper,
  markup: markupPaper,
  large: largePaper,
}

export function paperTemplate(name: TemplateName): PaperTemplate {
  return templates[name]()
}
