/*
 * Stacks three layers, a confirmation over a reason dialog over an issue screen, and checks which
 * one gives way to each press of the back key. It is a single sequence: each press starts from
 * what the one before left open.
 */
import type { Page } from '@playwright/test';
import { nothingHappensFor, topScreen, visible } from './support/app';
import { SUPERVISOR } from './support/demo';
import { expect, pressBackKey, test } from './support/fixtures';
import { alert, openIssueScreen, shownTab } from './support/issue';
import { en, fixed } from './support/texts';

const reasonDialog = (page: Page) => page.locator('.app-dialog .reason-dialog');
/**
 * The detail tab stands for the whole issue screen: a count of 1 means it is on top, 0 that it has
 * been popped.
 */
const issueTabs = (page: Page) => topScreen(page).getByRole('tab', { name: en.detail });

test.describe('the back key with dialogs open', () => {
  test('a confirmation swallows it; a dismissible dialog closes first; then the screen pops', async ({ page, request }) => {
    await openIssueScreen(page, request, 1, { user: SUPERVISOR });
    await shownTab(page).getByRole('button', { name: 'Reject' }).click();
    await expect(reasonDialog(page)).toBeVisible();
    await reasonDialog(page).getByPlaceholder(en.enter_reason).fill('Duplicate of another report');
    await reasonDialog(page).getByRole('button', { name: fixed.validate_reason }).click();
    await expect(alert(page)).toBeVisible();

    // The confirmation cannot be dismissed: the key changes nothing, neither dialog nor screen.
    await pressBackKey(page);
    // Watched for 300 ms, because a single look right after the key would pass even if a layer
    // closed a moment later.
    await nothingHappensFor(page, 300, async () => {
      await expect(alert(page)).toBeVisible();
      await expect(reasonDialog(page)).toBeVisible();
      await expect(issueTabs(page)).toHaveCount(1);
    });

    await alert(page).getByRole('button', { name: en.close }).click();
    await expect(alert(page)).toHaveCount(0);
    // The reason dialog closes on the key, keeping the screen.
    await pressBackKey(page);
    await expect(reasonDialog(page)).toHaveCount(0);
    await expect(issueTabs(page)).toHaveCount(1);
    // Then the issue screen pops, back to the list.
    await pressBackKey(page);
    await expect(issueTabs(page)).toHaveCount(0);
    await expect(visible(page, '.maintenance-item').first()).toBeVisible();
  });
});
