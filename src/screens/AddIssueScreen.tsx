import { useEffect, useMemo, useState } from 'react';
import { childListLoader, issueFields, missingChoiceKey, ownSubCategory, photoEntries } from '../fragments/issueForm';
import { IssuePhotoTiles } from '../fragments/IssuePhotoTiles';
import { ApiService } from '../services/ApiService';
import { Brivel } from '../utils/Brivel';
import { AppColors } from '../utils/colorutils';
import { issueTitle, text, type JsonRecord } from '../utils/issueText';
import { tr } from '../utils/Lang';
import type { ScreenProps } from '../utils/ScreenHandle';
import { AppButton } from '../widgets/AppButton';
import { AppTextField } from '../widgets/AppTextField';
import { BackAppBar } from '../widgets/BackAppBar';
import { ChoiceBox } from '../widgets/ChoiceBox';
import { IonContent } from '../widgets/IonContent';
import { IonHeader } from '../widgets/ionicBars';
import { OfflineBanner } from '../widgets/OfflineBanner';
import { PhotoPickerGrid } from '../widgets/PhotoPickerGrid';
import { openPhotoViewer } from '../widgets/PhotoViewer';
import { useTextController } from '../widgets/TextController';
import { usePhotoCapture } from '../widgets/usePhotoCapture';
import { useScreenHandle } from '../widgets/useScreenHandle';
import { useSingleFlight } from '../widgets/useSingleFlight';
import { showActionOutcome, uploadForOutcome } from './issueAnswers';
import './AddIssueScreen.css';

// The photo picker grid is styled with the remark form's.

export type AddIssueScreenProps = ScreenProps['addIssue'];

/** Reports a new issue, or (action "validate") checks and corrects a reported one and validates it. */
export function AddIssueScreen({ issue, action }: AddIssueScreenProps) {
  const handle = useScreenHandle();
  const validating = action === 'validate';
  const subjectController = useTextController(Brivel.empty(issue) ? '' : text(issue?.subject));
  const descriptionController = useTextController(Brivel.empty(issue) ? '' : text(issue?.description));
  const [stores, setStores] = useState<JsonRecord[]>([]);
  const [categories, setCategories] = useState<JsonRecord[]>([]);
  const [subCategories, setSubCategories] = useState<JsonRecord[]>([]);
  const [chosenStore, setChosenStore] = useState<JsonRecord | null>(null);
  const [chosenCategory, setChosenCategory] = useState<JsonRecord | null>(null);
  const [chosenSubCategory, setChosenSubCategory] = useState<JsonRecord | null>(null);
  const { photos: photoFiles, takeOne: getImage } = usePhotoCapture(handle);
  // The record as the form was opened with it, for the whole life of the screen.
  const [own] = useState(issue);

  const loadSubCategories = useMemo(
    () =>
      childListLoader(
        async (parentId) => {
          const children = await Brivel.getSubCategory(() => ApiService.loadSubCategories(handle, true), parentId);
          console.log('subcategories ' + JSON.stringify(children));
          return children;
        },
        (children, parentId) => {
          if (!handle.mounted) return;
          setSubCategories(children);
          setChosenSubCategory(ownSubCategory(own, parentId));
        },
      ),
    [handle, own],
  );

  useEffect(() => {
    const preset = (key: string) => {
      const value = own?.[key];
      return Brivel.empty(own) || Brivel.empty(value) ? null : (value as JsonRecord);
    };
    void ApiService.loadStores(handle, true).then((list) => {
      if (!handle.mounted) return;
      setStores(list);
      setChosenStore(preset('store'));
    });
    void ApiService.loadCategories(handle, true).then((list) => {
      if (!handle.mounted) return;
      const category = preset('category');
      setCategories(list);
      setChosenCategory(category);
      if (!Brivel.empty(category)) void loadSubCategories(category?.id);
    });
  }, [handle, own, loadSubCategories]);

  const categoryChoose = (category: JsonRecord) => {
    setChosenCategory(category);
    void loadSubCategories(category.id);
  };

  const getPhotoPreview = (url: string) => openPhotoViewer(handle, issueTitle(issue ?? {}), url);

  const send = async () => {
    // A validation keeps the issue's own store: the form has no store choice then.
    const store = validating ? ((own?.store as JsonRecord | null | undefined) ?? null) : chosenStore;
    const choices = { store, category: chosenCategory, subCategory: chosenSubCategory };
    const missing = missingChoiceKey(choices, validating);
    if (missing) {
      // Nothing can be recorded without the three choices: say which one is missing.
      Brivel.showErrorToast(handle, tr(missing));
      return;
    }
    const texts = { subject: subjectController.text, description: descriptionController.text };
    const fields = issueFields(choices, texts, photoFiles.length, issue, action);
    const outcome = await uploadForOutcome(handle, ApiService.maintenance, fields, photoEntries(photoFiles));
    showActionOutcome(handle, outcome, () => void handle.nav.replaceAll({ screen: 'home' }));
  };

  const saveIssue = useSingleFlight(() => {
    // The two messages are the other way round on purpose: each names what happens next.
    const message = validating ? tr('confirm_save_issue') : tr('confirm_validate_issue');
    return Brivel.confirm(handle, message, () => void send());
  });

  return (
    <>
      <IonHeader>
        <BackAppBar title={tr('new_issue')} />
        <OfflineBanner />
      </IonHeader>
      <IonContent className="add-issue">
        <div className="add-issue-body">
          {validating ? null : <ChoiceBox label={tr('store')} items={stores} chosen={chosenStore} onChoose={setChosenStore} />}
          <ChoiceBox label={tr('parent_category')} items={categories} chosen={chosenCategory} onChoose={categoryChoose} />
          <ChoiceBox label={tr('child_category')} items={subCategories} chosen={chosenSubCategory} onChoose={setChosenSubCategory} />
          <div className="choice-box-label">{tr('short_description')}</div>
          <AppTextField controller={subjectController} hint="" label={tr('short_description')} obscure={false} maxLines={2} />
          <div className="choice-box-label">{`${tr('note')}s`}</div>
          <AppTextField controller={descriptionController} hint="" label={`${tr('note')}s`} obscure={false} maxLines={3} />
          <div className="choice-box-label">{`${tr('photo')}s`}</div>
          {validating ? (
            <IssuePhotoTiles photos={issue?.photos} onOpen={getPhotoPreview} />
          ) : (
            <PhotoPickerGrid photos={photoFiles.map((photo) => photo.blob)} onAdd={getImage} addLabel={tr('take_photo')} />
          )}
          <AppButton
            label={validating ? tr('validate') : tr('save')}
            color={validating ? AppColors.green.css : AppColors.blue.css}
            textColor="#ffffff"
            onTap={saveIssue}
            margin="20px 0 10px"
          />
        </div>
      </IonContent>
    </>
  );
}
