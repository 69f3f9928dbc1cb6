// The shapes of the rows the statements take and return.
import type { Group, IssueFacts, Role } from './workflow';

export interface UserRow {
  id: number;
  username: string;
  name: string;
  role: Role;
  password_hash: string;
  lang: string;
}

export interface IssueRow {
  id: number;
  number: string;
  subject: string;
  description: string;
  store_id: number;
  store_name: string;
  category_id: number;
  category_name: string;
  subcategory_id: number;
  subcategory_name: string;
  subcategory_category_id: number;
  status_id: number;
  author_id: number;
  author_name: string;
  supervisor_id: number | null;
  supervisor_name: string | null;
  officer_id: number | null;
  officer_name: string | null;
  validated: number;
  created_at: number;
}

export interface HistoryRow {
  id: number;
  status_id: number;
  author_name: string;
  remark: string;
  created_at: number;
}

export interface AwaitingPartRow {
  id: number;
  issue_id: number;
  history_id: number;
  number: string;
  remark: string;
  created_at: number;
}

export interface MessageRow {
  id: number;
  author_id: number;
  author_name: string;
  body: string;
  created_at: number;
}

export interface PhotoRow {
  name: string;
  mime: string;
  // How to draw a generated picture on first request; null for an upload.
  recipe: string | null;
}

export interface Named {
  id: number;
  name: string;
}

export interface ListFilter {
  forMe: boolean;
  group: Group | null;
  statusId: number | null;
  storeId: number | null;
  categoryId: number | null;
  needle: string | null;
}

// What the reporter says about an issue; a supervisor may correct it while validating.
export interface IssueDetails {
  subject: string;
  description: string;
  storeId: number;
  categoryId: number;
  subcategoryId: number;
}

export interface NewIssue extends IssueDetails, IssueFacts {
  number: string;
  searchText: string;
  createdAt: number;
}

export type StatusChange = Pick<IssueFacts, 'statusId' | 'supervisorId' | 'officerId' | 'validated'>;

// The first answer given to a write sent with an Idempotency-Key.
export interface StoredAnswer {
  route: string;
  status_code: number;
  content_type: string;
  body: string;
}
