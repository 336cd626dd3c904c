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
