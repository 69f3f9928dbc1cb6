import { useEffect, useMemo, useState } from 'react';
import { readIssue } from '../../contract/read';
import type { Entry, Id, Issue, SubEntry } from '../../contract/records';
import { isRecord } from '../services/answers';
import { ApiService } from '../services/ApiService';
import { childCategoriesOf } from '../services/referenceCache';
import { AppButton } from '../ui/AppButton';
import { AppTextField } from '../ui/AppTextField';
import { BackAppBar } from '../ui/BackAppBar';
import { ChoiceBox } from '../ui/ChoiceBox';
import { OfflineBanner } from '../ui/OfflineBanner';
import { PhotoPickerGrid } from '../ui/PhotoPickerGrid';
import { openPhotoViewer } from '../ui/PhotoViewer';
import { ScreenBody, ScreenHeader } from '../ui/ScreenFrame';
import { useTextController } from '../ui/TextController';
import { useFormDraft, type DraftSpec } from '../ui/useFormDraft';
import { useScreenHandle } from '../ui/useScreenHandle';
import { useSingleFlight } from '../ui/useSingleFlight';
import { useSlideStarted } from '../ui/useSlideStarted';
import { AppColors } from '../utils/colorutils';
import { Dialogs } from '../utils/dialogs';
import { issueTitle, text } from '../utils/issueText';
import { tr } from '../utils/Lang';
import type { ScreenHandle, ScreenProps } from '../utils/ScreenHandle';
import { AlreadyReported } from './AlreadyReported';
import { childListLoader, ownSubCategory } from './issueForm';
import { IssuePhotoTiles } from './IssuePhotoTiles';
import { sendReport } from './sendReport';
import { LinkNotFoundLine, useLinkChoices } from './useLinkChoices';
import './AddIssueScreen.css';

// The photo picker grid is styled with the remark form's.

export type AddIssueScreenProps = ScreenProps['addIssue'];

// A report being written is kept until it is sent. A validation is not: it starts from the issue
// as the server has it now, which a correction kept from an earlier opening could undo.
const NEW_ISSUE_DRAFT: DraftSpec = { key: 'addIssue', reopen: { screen: 'addIssue', props: { action: 'add' } } };

/** The entry of `list` with the id of the kept choice; a choice no longer offered is dropped. */
function keptChoice<T extends { id: Id }>(list: T[], kept: unknown): T | null {
  return isRecord(kept) ? (list.find((entry) => entry.id === kept.id) ?? null) : null;
}

/** The child categories of the chosen parent; the choice made from the form's own record, its link or its draft. */
function useSubCategories(handle: ScreenHandle, own: Issue | null | undefined, choose: ReturnType<typeof useLinkChoices>['choose']) {
  const [subCategories, setSubCategories] = useState<SubEntry[]>([]);
  const [chosenSubCategory, setChosenSubCategory] = useState<SubEntry | null>(null);
  const loadSubCategories = useMemo(
    () =>
      childListLoader(
        async (parentId) => {
          const children = await childCategoriesOf(() => ApiService.loadSubCategories(handle, true), parentId);
          console.log('subcategories ' + JSON.stringify(children));
          return children;
        },
        (children, parentId, kept) => {
          if (!handle.mounted) return;
          setSubCategories(children);
          setChosenSubCategory(choose('sub', children, () => ownSubCategory(own, parentId) ?? keptChoice(children, kept)));
        },
      ),
    [handle, own, choose],
  );
  return { subCategories, chosenSubCategory, setChosenSubCategory, loadSubCategories };
}

/** Reports a new issue, or (action "validate") checks and corrects a reported one and validates it. */
export function AddIssueScreen({ issue, action, link, replacing }: AddIssueScreenProps) {
  const handle = useScreenHandle();
  const validating = action === 'validate';
  const subject = useTextController(issue ? issue.subject : '');
  const description = useTextController(issue ? issue.description : '');
  const [stores, setStores] = useState<Entry[]>([]);
  const [categories, setCategories] = useState<Entry[]>([]);
  const [chosenStore, setChosenStore] = useState<Entry | null>(null);
  const [chosenCategory, setChosenCategory] = useState<Entry | null>(null);
  // The record as the form was opened with it, for the whole life of the screen.
  const [own] = useState(issue);
  const linked = useLinkChoices(validating ? null : link);
  const { choose } = linked;
  const { subCategories, chosenSubCategory, setChosenSubCategory, loadSubCategories } = useSubCategories(handle, own, choose);
  const draftSpec = validating ? null : NEW_ISSUE_DRAFT;
  const draft = useFormDraft(handle, draftSpec, {
    store: chosenStore,
    category: chosenCategory,
    subCategory: chosenSubCategory,
    subject: subject.text,
    description: description.text,
  });
  const { photos: photoFiles, takeOne: getImage, removePhoto, edited, restored, loading } = draft;
  const byUser =
    <A extends unknown[]>(change: (...args: A) => void) =>
    (...args: A) => {
      edited();
      change(...args);
    };
  const subjectController = { text: subject.text, setText: byUser(subject.setText) };
  const descriptionController = { text: description.text, setText: byUser(description.setText) };
  const slideStarted = useSlideStarted();

  // Asked for at once, beside the draft's read: drawing the choices does not wait for both in turn.
  const [lists] = useState(() => ({ stores: ApiService.loadStores(handle, true), categories: ApiService.loadCategories(handle, true) }));

  const { setText: restoreSubject } = subject;
  const { setText: restoreDescription } = description;
  useEffect(() => {
    if (loading) return;
    if (restored) {
      restoreSubject(text(restored.subject));
      restoreDescription(text(restored.description));
    }
    const preset = (key: 'store' | 'category') => (own ? own[key] : null);
    void lists.stores.then((list) => {
      if (!handle.mounted) return;
      setStores(list);
      setChosenStore(preset('store') ?? choose('store', list, () => keptChoice(list, restored?.store)));
    });
    void lists.categories.then((list) => {
      if (!handle.mounted) return;
      const category = preset('category') ?? choose('category', list, () => keptChoice(list, restored?.category));
      setCategories(list);
      setChosenCategory(category);
      if (category) void loadSubCategories(category.id, restored?.subCategory);
      // Without its category, a linked child category has no list to be found in.
      else choose('sub', [], () => null);
    });
  }, [handle, own, lists, loadSubCategories, loading, restored, restoreSubject, restoreDescription, choose]);

  const categoryChoose = byUser((category: Entry) => {
    setChosenCategory(category);
    void loadSubCategories(category.id);
  });

  const getPhotoPreview = (url: string) => openPhotoViewer(handle, issueTitle(issue ?? readIssue({})), url);

  const send = () =>
    sendReport(handle, {
      action,
      issue: own ?? null,
      replacing,
      draftKey: draftSpec?.key ?? null,
      // A validation keeps the issue's own store: the form has no store choice then.
      choices: { store: validating ? (own?.store ?? null) : chosenStore, category: chosenCategory, subCategory: chosenSubCategory },
      texts: { subject: subjectController.text, description: descriptionController.text },
      photos: photoFiles,
    });

  const saveIssue = useSingleFlight(() => {
    // The two messages are the other way round on purpose: each names what happens next.
    const message = validating ? tr('confirm_save_issue') : tr('confirm_validate_issue');
    return Dialogs.confirm(handle, message, () => void send());
  });

  return (
    <>
      <ScreenHeader>
        <BackAppBar title={tr('new_issue')} />
        <OfflineBanner />
      </ScreenHeader>
      <ScreenBody className="add-issue">
        {/* The fields come as the screen slides in; what they hold is kept above them from the start. */}
        {slideStarted ? (
          <div className="add-issue-body">
            <LinkNotFoundLine line={linked.line} />
            {validating ? null : <ChoiceBox label={tr('store')} items={stores} chosen={chosenStore} onChoose={byUser(setChosenStore)} />}
            <ChoiceBox label={tr('parent_category')} items={categories} chosen={chosenCategory} onChoose={categoryChoose} />
            <ChoiceBox
              label={tr('child_category')}
              items={subCategories}
              chosen={chosenSubCategory}
              onChoose={byUser(setChosenSubCategory)}
            />
            {validating ? null : (
              <AlreadyReported storeId={chosenStore?.id} categoryId={chosenCategory?.id} subCategoryId={chosenSubCategory?.id} />
            )}
            <div className="choice-box-label">{tr('short_description')}</div>
            <AppTextField controller={subjectController} hint="" label={tr('short_description')} obscure={false} maxLines={2} />
            <div className="choice-box-label">{`${tr('note')}s`}</div>
            <AppTextField controller={descriptionController} hint="" label={`${tr('note')}s`} obscure={false} maxLines={3} />
            <div className="choice-box-label">{`${tr('photo')}s`}</div>
            {validating ? (
              <IssuePhotoTiles photos={issue?.photos} onOpen={getPhotoPreview} />
            ) : (
              <PhotoPickerGrid
                photos={photoFiles.map((photo) => photo.blob)}
                onAdd={getImage}
                addLabel={tr('take_photo')}
                onRemove={removePhoto}
              />
            )}
            <AppButton
              label={validating ? tr('validate') : tr('save')}
              color={validating ? AppColors.green.css : AppColors.blue.css}
              textColor="#ffffff"
              onTap={saveIssue}
              margin="20px 0 10px"
            />
          </div>
        ) : null}
      </ScreenBody>
    </>
  );
}
