// What a user sees: only visible text counts, since pages below the top stay mounted but hidden.
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test'

export function visibleText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true })
}

export async function expectTitle(page: Page, title: string): Promise<void> {
  await expect(visibleText(page, title).first()).toBeVisible()
}

/** A screenshot under test-results/, to look at after the run. */
export async function snap(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) })
}

export const shown = (page: Page, selector: string): Locator => page.locator(selector).filter({ visible: true })

/** toasts and dialogs settled, so a screenshot shows the page itself */
export async function settled(page: Page): Promise<void> {
  await expect(shown(page, '.van-toast')).toHaveCount(0)
  await page.waitForTimeout(350)
}
