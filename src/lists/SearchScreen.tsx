import expandLess from '@material-design-icons/svg/filled/expand_less.svg?raw';
import expandMore from '@material-design-icons/svg/filled/expand_more.svg?raw';
import { useCallback, useEffect, useRef, useState } from 'react';
import { readIssue } from '../../contract/read';
import type { Entry, Id, Issue, StatusChoice } from '../../contract/records';
import { ApiService } from '../services/ApiService';
import { fetchRecords } from '../services/fetchRecords';
import { AppButton } from '../ui/AppButton';
import { BackAppBar } from '../ui/BackAppBar';
import { Icon } from '../ui/Icon';
import { IonContent } from '../ui/IonContent';
import { IonHeader } from '../ui/ionicBars';
import { OfflineBanner } from '../ui/OfflineBanner';
import { openIssue } from '../ui/openers';
import { PagedList, type PagedListControl } from '../ui/PagedList';
import { PALE_BLUE, PALE_RED } from '../ui/paleTints';
import { SearchablePicker } from '../ui/SearchablePicker';
import { useScreenHandle } from '../ui/useScreenHandle';
import { useSingleFlight } from '../ui/useSingleFlight';
import { AppColors } from '../utils/colorutils';
import { alwaysEnglish, tr } from '../utils/Lang';
import { PAGE_SIZES } from '../utils/paging';
import { IssueRecordCard, issueRowHeight } from './IssueRecordCard';
import '../ui/searchField.css';
import './SearchScreen.css';

const PAGE_SIZE = PAGE_SIZES.search;

interface Query {
  search: string;
  categorie_id: string;
  statu_id: string;
  store_id: string;
}

const idOf = (entry: { id: Id } | null) => (entry ? String(entry.id) : '');

/** The search query of one page: all four parameters, always, in this order. */
function searchUrl(route: string, pageKey: number, query: Query): string {
  const params = (['search', 'categorie_id', 'statu_id', 'store_id'] as const).map((name): [string, string] => [name, query[name]]);
  return ApiService.page(route, pageKey, PAGE_SIZE, ApiService.query(params));
}

export function SearchScreen() {
  const handle = useScreenHandle();
  const control = useRef<PagedListControl>(null);
  const [rowHeight] = useState(issueRowHeight);
  const [text, setText] = useState('');
  const [categories, setCategories] = useState<Entry[]>([]);
  const [statuses, setStatuses] = useState<StatusChoice[]>([]);
  const [stores, setStores] = useState<Entry[]>([]);
  const [category, setCategory] = useState<Entry | null>(null);
  const [status, setStatus] = useState<StatusChoice | null>(null);
  const [store, setStore] = useState<Entry | null>(null);
  const [expanded, setExpanded] = useState(true);
  const [results, setResults] = useState<HTMLDivElement | null>(null);
  // Pages of one result list all use the query it was started with.
  const query = useRef<Query>({ search: '', categorie_id: '', statu_id: '', store_id: '' });

  useEffect(() => {
    void ApiService.loadStores(handle, true).then(setStores);
    void ApiService.loadCategories(handle, true).then(setCategories);
    void ApiService.loadStatus(handle, true).then(setStatuses);
  }, [handle]);

  const _fetchPage = useCallback(
    async (pageKey: number) => {
      const url = searchUrl(ApiService.maintenances, pageKey, query.current);
      console.log(url);
      return fetchRecords(handle, url, 'maintenances', readIssue, 'queryResponse ');
    },
    [handle],
  );

  const onOpen = useSingleFlight((record: Issue) => openIssue(handle, record));

  const applyFilter = () => {
    query.current = { search: text, categorie_id: idOf(category), statu_id: idOf(status), store_id: idOf(store) };
    control.current?.refresh();
  };

  const clearOptions = () => {
    setText('');
    setCategory(null);
    setStatus(null);
    setStore(null);
    query.current = { search: '', categorie_id: '', statu_id: '', store_id: '' };
    control.current?.refresh();
  };

  return (
    <>
      <IonHeader>
        <BackAppBar title={tr('search')} />
        <OfflineBanner />
      </IonHeader>
      <IonContent scrollY={false} className="search-screen">
        <div className="search-layout">
          <section className="search-panel">
            <button type="button" className="search-panel-header" aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
              <span>{tr('search_option')}</span>
              <Icon svg={expanded ? expandLess : expandMore} color={AppColors.text_black.css} />
            </button>
            {expanded ? (
              <div className="search-panel-body">
                <input
                  className="search-field"
                  type="search"
                  value={text}
                  placeholder={tr('job_number')}
                  aria-label={tr('job_number')}
                  enterKeyHint="search"
                  onChange={(e) => setText(e.target.value)}
                  onKeyDown={(e) => {
                    // The keyboard's search key applies the search, as the button does.
                    if (e.key !== 'Enter') return;
                    e.preventDefault();
                    e.currentTarget.blur();
                    applyFilter();
                  }}
                />
                {categories.length ? (
                  <SearchablePicker items={categories} chosen={category} placeholder={tr('choose_categorie')} onChoose={setCategory} />
                ) : null}
                {statuses.length ? (
                  <SearchablePicker items={statuses} chosen={status} placeholder={tr('choose_status')} onChoose={setStatus} />
                ) : null}
                {stores.length ? (
                  <SearchablePicker items={stores} chosen={store} placeholder={tr('choose_store')} onChoose={setStore} />
                ) : null}
                <div className="search-buttons">
                  <AppButton
                    label={alwaysEnglish.clear_options}
                    lang="en"
                    color={PALE_RED}
                    textColor={AppColors.red.css}
                    onTap={clearOptions}
                    margin="0"
                  />
                  <AppButton
                    label={alwaysEnglish.apply_filter}
                    lang="en"
                    color={PALE_BLUE}
                    textColor={AppColors.blue.css}
                    onTap={applyFilter}
                    margin="0"
                  />
                </div>
              </div>
            ) : null}
          </section>
          <div className="search-results list-content" ref={setResults}>
            <PagedList
              scrollElement={results}
              fixedSize={rowHeight}
              pageSize={PAGE_SIZE}
              fetchPage={_fetchPage}
              control={control}
              renderItem={(record: Issue) => <IssueRecordCard record={record} handle={handle} onOpen={() => onOpen(record)} />}
            />
          </div>
        </div>
      </IonContent>
    </>
  );
}
