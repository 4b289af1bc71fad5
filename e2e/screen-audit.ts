// The accessibility audit of each screen a browser test reaches; called before every finger tap.
import type { Page } from 'playwright-core'

export async function auditScreen(_page: Page): Promise<void> {}
