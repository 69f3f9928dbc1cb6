import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import { visible } from './app';
import { expect } from './fixtures';
import { partsOf, type Part } from './issue';
import { en } from './texts';

/** The new-issue form on top. */
export const issueForm = (page: Page) => visible(page, '.screen-body.add-issue');

/** The box under a label of the form ("Store", "Parent category", "Child category"). */
export const choiceBox = (page: Page, label: string) => issueForm(page).getByRole('group', { name: label, exact: true });

/** What the picker of a box shows: the name chosen, or "Choose". */
export const choiceOf = (page: Page, label: string) => choiceBox(page, label).locator('.picker-field > span:not(.icon)');

/** A text field of the form, by the label a screen reader gives it. */
const textField = (page: Page, label: string) => issueForm(page).getByRole('textbox', { name: label, exact: true });
export const subjectField = (page: Page) => textField(page, en.short_description);
export const notesField = (page: Page) => textField(page, en.notes);
export const photoTiles = (page: Page) => issueForm(page).locator('.photo-picker-photo img');
export const sendButton = (page: Page) => issueForm(page).locator('.app-button');

export const pickerDialog = (page: Page) => page.locator('ion-modal.picker-dialog:not(.overlay-hidden)');
export const pickerOptions = (page: Page) => pickerDialog(page).locator('.picker-option');

/** Opens the picker of a box and picks the entry named `name`. */
export async function choose(page: Page, label: string, name: string): Promise<void> {
  await choiceBox(page, label).locator('.picker-field').click();
  await pickerOptions(page)
    .filter({ hasText: new RegExp(`^${name}$`) })
    .click();
  await expect(pickerDialog(page)).toHaveCount(0);
  await expect(choiceOf(page, label)).toHaveText(name);
}

/** The names a box's picker lists with no search text; the dialog is closed again. */
export async function optionsOf(page: Page, label: string): Promise<string[]> {
  await choiceBox(page, label).locator('.picker-field').click();
  await expect(pickerOptions(page).first()).toBeVisible();
  const names = await pickerOptions(page).allTextContents();
  await pickerDialog(page).getByRole('button', { name: en.close }).click();
  await expect(pickerDialog(page)).toHaveCount(0);
  return names;
}

/** Opens the form from the new-issue button of the tab shown. */
export async function openNewIssueForm(page: Page): Promise<void> {
  await visible(page, '.new-issue-button').click();
  await expect(issueForm(page)).toBeVisible();
}

/** One photo through the web capture view, taken with its wait dialog up behind it. */
export async function takeFormPhoto(page: Page, form: Locator): Promise<void> {
  await form.getByRole('button', { name: en.take_photo }).click();
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toBeVisible();
  await expect(page.locator('pwa-camera .shutter')).toBeVisible();
  // The camera only: the capture view offers no file from the gallery.
  await expect(page.locator('pwa-camera .pick-image')).toHaveCount(0);
  await page.locator('pwa-camera .shutter').click();
  await page.locator('pwa-camera .accept-use').click();
  await expect(page.locator('pwa-camera-modal')).toHaveCount(0);
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

/** The reports and validations posted by the page, each as its ordered parts. */
export function issuePosts(page: Page): Part[][] {
  const posts: Part[][] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/maintenance') posts.push(partsOf(request));
  });
  return posts;
}

/** Answers the reports and validations with `answer` instead of the backend. */
export const answerIssuePosts = (page: Page, answer: (route: Route) => Promise<void>) =>
  page.route(/\/api\/maintenance$/, (route) => (route.request().method() === 'POST' ? answer(route) : route.fallback()));

export interface Report {
  store: string;
  parent: string;
  child: string;
  subject: string;
  notes: string;
}

/** Makes the form's three choices and types its two texts, on the open new issue form. */
export async function fillReport(page: Page, report: Report): Promise<void> {
  await choose(page, en.store, report.store);
  await choose(page, en.parent_category, report.parent);
  await choose(page, en.child_category, report.child);
  await subjectField(page).fill(report.subject);
  await notesField(page).fill(report.notes);
}

type Json = Record<string, unknown>;

/** A new issue of Harbour Street's Refrigeration › `child`, reported through the API with `token`; its id. */
export async function reportThroughApi(api: APIRequestContext, token: string, child: string, subject: string): Promise<number> {
  const list = async (route: string, key: string) =>
    ((await (await api.get(route, { headers: { AuthToken: token } })).json()) as Json)[key] as Json[];
  const idOf = (entries: Json[], name: string) => String(entries.find((entry) => entry.name === name)?.id);
  const multipart = {
    action: 'add',
    nb_photo: '1',
    store_id: idOf(await list('api/stores', 'stores'), 'Harbour Street'),
    subject,
    categorie_id: idOf(await list('api/categorys', 'categories'), 'Refrigeration'),
    subcategorie_id: idOf(await list('api/subcategorys', 'subcategories'), child),
    description: '',
  };
  const answer = (await (await api.post('api/maintenance', { multipart, headers: { AuthToken: token } })).json()) as Json;
  expect(answer.status).toBe('OK');
  return answer.maintenance_id as number;
}
