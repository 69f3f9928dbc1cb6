import { describe, expect, it } from 'vitest';
import { readIssue } from '../../contract/read';
import { childListLoader, issueFields, missingChoiceKey, ownSubCategory, reportDraft } from './issueForm';

const store = { id: 1, name: 'Harbour Street' };
const category = { id: 3, name: 'Refrigeration' };
const subCategory = { id: 12, name: 'Freezer', categorie_id: 3 };
const photo = (name: string) => ({ blob: new Blob([name]), name });

describe('missingChoiceKey', () => {
  const cases: [string, Parameters<typeof missingChoiceKey>[0], string | null][] = [
    ['nothing chosen', { store: null, category: null, subCategory: null }, 'required_store'],
    ['no store, the rest chosen', { store: null, category, subCategory }, 'required_store'],
    ['no parent category', { store, category: null, subCategory }, 'required_parent_category'],
    ['no child category', { store, category, subCategory: null }, 'required_child_category'],
    ['all three', { store, category, subCategory }, null],
    // Position 0 of a list and an id of 0 are real choices.
    ['entries with id 0', { store: { id: 0 }, category: { id: 0 }, subCategory: { id: 0 } }, null],
  ];
  for (const [name, choices, key] of cases) {
    it(name, () => expect(missingChoiceKey(choices)).toBe(key));
  }

  const validating: [string, Parameters<typeof missingChoiceKey>[0], string | null][] = [
    ['a validation without a store choice', { store: null, category, subCategory }, null],
    ['a validation without a parent category', { store: null, category: null, subCategory }, 'required_parent_category'],
    ['a validation without a child category', { store: null, category, subCategory: null }, 'required_child_category'],
  ];
  for (const [name, choices, key] of validating) {
    it(name, () => expect(missingChoiceKey(choices, true)).toBe(key));
  }
});

describe('issueFields', () => {
  const texts = { subject: ' Alarm ', description: '' };

  it('a report: the fields in order, nb_photo one more than the photos, no maintenance_id', () => {
    expect(Object.entries(issueFields({ store, category, subCategory }, texts, 2, undefined, 'add'))).toEqual([
      ['nb_photo', '3'],
      ['store_id', '1'],
      ['subject', ' Alarm '],
      ['categorie_id', '3'],
      ['subcategorie_id', '12'],
      ['description', ''],
      ['action', 'add'],
    ]);
  });

  it('a validation: maintenance_id from the issue, just before the action', () => {
    const fields = issueFields({ store, category, subCategory }, texts, 0, { id: 47 }, 'validate');
    expect(Object.keys(fields)).toEqual([
      'nb_photo',
      'store_id',
      'subject',
      'categorie_id',
      'subcategorie_id',
      'description',
      'maintenance_id',
      'action',
    ]);
    expect(fields).toMatchObject({ nb_photo: '1', maintenance_id: '47', action: 'validate' });
  });
});

describe('reportDraft', () => {
  const choices = { store: { id: 2 }, category: { id: 5 }, subCategory: { id: 9 } };
  const texts = { subject: 'Leak', description: 'Cold room' };

  it('keeps the fields in the order the backend reads them, and the photos in the order taken', () => {
    const photos = [photo('a.jpg'), photo('b.jpg')];
    const draft = reportDraft(issueFields(choices, texts, 2, null, 'add'), photos, null);
    expect(draft).toMatchObject({ kind: 'new_issue', issueId: null, seenStatus: null, route: 'maintenance', multipart: true });
    expect(draft.fields).toEqual([
      ['nb_photo', '3'],
      ['store_id', '2'],
      ['subject', 'Leak'],
      ['categorie_id', '5'],
      ['subcategorie_id', '9'],
      ['description', 'Cold room'],
      ['action', 'add'],
    ]);
    expect(draft.photos).toEqual(photos);
  });

  it('makes a validation carry the status the user saw, to be held if it moved meanwhile', () => {
    const issue = readIssue({ id: 47, number: 'MT-00047', status: 'Reported' });
    const draft = reportDraft(issueFields(choices, texts, 0, issue, 'validate'), [], issue);
    expect(draft).toMatchObject({ kind: 'validate', issueId: '47', issueNumber: 'MT-00047', seenStatus: 'Reported' });
    expect(draft.fields).toContainEqual(['maintenance_id', '47']);
  });
});

describe('ownSubCategory', () => {
  // Each issue as the app holds it: read from the decoded JSON.
  const cases: [string, Record<string, unknown> | null, number, unknown][] = [
    ['of the picked parent', { subcategory: subCategory }, 3, subCategory],
    ['of another parent', { subcategory: subCategory }, 4, null],
    // Compared as decoded JSON: a text never equals a number.
    ['whose parent id is a text', { subcategory: { ...subCategory, categorie_id: '3' } }, 3, null],
    ['absent', { subcategory: null }, 3, null],
    ['the text "null"', { subcategory: 'null' }, 3, null],
    ['with no issue (a report)', null, 3, null],
  ];
  for (const [name, issue, parentId, expected] of cases) {
    it(`a sub-category ${name}`, () => expect(ownSubCategory(issue && readIssue(issue), parentId)).toEqual(expected));
  }
});

describe('childListLoader', () => {
  function deferredLoads() {
    const pending = new Map<unknown, (children: Record<string, unknown>[]) => void>();
    const load = (parentId: unknown) => new Promise<Record<string, unknown>[]>((resolve) => pending.set(parentId, resolve));
    return { pending, load };
  }

  it('applies only the list of the parent picked last when the answers come back the other way round', async () => {
    const { pending, load } = deferredLoads();
    const applied: unknown[] = [];
    const loadChildren = childListLoader(load, (_children, parentId) => applied.push(parentId));
    const first = loadChildren(1);
    const second = loadChildren(2);
    pending.get(2)!([{ id: 20 }]);
    await second;
    pending.get(1)!([{ id: 10 }]);
    await first;
    expect(applied).toEqual([2]);
  });

  it('applies each list when every answer comes before the next pick', async () => {
    const { pending, load } = deferredLoads();
    const applied: unknown[] = [];
    const loadChildren = childListLoader(load, (children) => applied.push(children));
    for (const parentId of [1, 2, 1]) {
      const done = loadChildren(parentId);
      pending.get(parentId)!([{ id: parentId }]);
      await done;
    }
    expect(applied).toEqual([[{ id: 1 }], [{ id: 2 }], [{ id: 1 }]]);
  });
});
