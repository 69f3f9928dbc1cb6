import { ApiService } from '../services/ApiService';
import { PAGE_SIZES } from '../utils/paging';

/** One member of the family of paged lists: where its pages come from and how they show. */
export interface ListMember {
  route: () => string;
  query: string;
  pageSize: number;
  arrayKey: 'maintenances' | 'awaiting_parts';
  card: 'issue' | 'awaiting-part';
  newIssueButton: boolean;
  /** Writes each page body to the console, for support. */
  logBody?: boolean;
}

const maintenances = () => ApiService.maintenances;

export const LIST_FAMILY = {
  HomeTab: {
    route: maintenances,
    query: '?data-type=for-me',
    pageSize: PAGE_SIZES.forMe,
    arrayKey: 'maintenances',
    card: 'issue',
    newIssueButton: true,
  },
  OpenTab: {
    route: maintenances,
    query: '?data-type=open',
    pageSize: PAGE_SIZES.open,
    arrayKey: 'maintenances',
    card: 'issue',
    newIssueButton: true,
  },
  AwaitingTab: {
    route: maintenances,
    query: '?data-type=awaiting',
    pageSize: PAGE_SIZES.awaiting,
    arrayKey: 'maintenances',
    card: 'issue',
    newIssueButton: false,
  },
  ClosedTab: {
    route: maintenances,
    query: '?data-type=closed',
    pageSize: PAGE_SIZES.closed,
    arrayKey: 'maintenances',
    card: 'issue',
    newIssueButton: false,
  },
  CompleteConfirmedScreen: {
    route: maintenances,
    query: '?data-type=for-me&statu_id=8',
    pageSize: PAGE_SIZES.completeConfirmed,
    arrayKey: 'maintenances',
    card: 'issue',
    newIssueButton: false,
  },
  AwaitingPartScreen: {
    route: () => ApiService.awaiting_part,
    query: '',
    pageSize: PAGE_SIZES.awaitingPart,
    arrayKey: 'awaiting_parts',
    card: 'awaiting-part',
    newIssueButton: false,
    logBody: true,
  },
} satisfies Record<string, ListMember>;
