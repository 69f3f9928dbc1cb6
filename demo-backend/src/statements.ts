// Every SQL statement of the server, prepared once, with bound parameters only.
import type { Db } from './db-handle';

/**
 * The text stops after the joins so that issue and listIssues can each add their own WHERE. Its
 * aliases are part of the deal: VISIBLE and FOR_ME refer to i, and the group filter to s. The
 * plain joins drop an issue whose status, store, category, subcategory or author is missing.
 * Supervisor and officer may be null, so they need LEFT JOIN; otherwise an issue nobody has taken
 * would vanish from every list. subcategory_category_id is the child's own parent, read separately
 * from the issue's category_id. The column names must match IssueRow.
 */
const ISSUE_SELECT = `
SELECT i.id, i.number, i.subject, i.description, i.status_id, i.validated, i.created_at,
  i.store_id, st.name AS store_name, i.category_id, c.name AS category_name,
  i.subcategory_id, sc.name AS subcategory_name, sc.category_id AS subcategory_category_id,
  i.author_id, au.name AS author_name, i.supervisor_id, sv.name AS supervisor_name,
  i.officer_id, mo.name AS officer_name
FROM issues i
JOIN statuses s ON s.id = i.status_id
JOIN stores st ON st.id = i.store_id
JOIN categories c ON c.id = i.category_id
JOIN subcategories sc ON sc.id = i.subcategory_id
JOIN users au ON au.id = i.author_id
LEFT JOIN users sv ON sv.id = i.supervisor_id
LEFT JOIN users mo ON mo.id = i.officer_id`;

// The same rule as canSee() in workflow.ts, in SQL, so that lists page in the database.
const VISIBLE = `(i.author_id = @uid
  OR (@role = 'officer' AND i.validated = 1)
  OR (@role <> 'officer' AND i.store_id IN (SELECT store_id FROM user_stores WHERE user_id = @uid)))`;

// "For me": the issues the user took part in, and those waiting for their action.
const FOR_ME = `(@forMe = 0 OR i.author_id = @uid OR i.supervisor_id = @uid OR i.officer_id = @uid
  OR (@role = 'supervisor' AND i.status_id = 1) OR (@role = 'officer' AND i.status_id = 2))`;

/**
 * SQLite compiles each statement against the current schema, so the tables must exist before this
 * is called. In listIssues a null filter switches its condition off, while forMe is compared with
 * 0 and so has to be bound as a number. The search compares exact case with instr, and the needle
 * arrives lower-cased, so insertIssue and setDetails must be given lower-case search text. Sorting
 * by id after created_at keeps the order fixed when times are equal: limit 10 with offset 20 gives
 * the 21st to 30th newest matches, without ties swapping between pages.
 */
export function prepareStatements(db: Db) {
  const p = (sql: string) => db.prepare(sql);
  // Cutoffs meet exactly: userBySession needs last_used_at above the cutoff and
  // dropSessionsUnusedSince deletes at or below it, so no session falls between; stored answers
  // work alike. lastNumber skips three characters and compares as integers, so 100 ranks above 99;
  // with no issues it gives null. In keepLatestDevices, 12 rows with keep 10 delete 2, and rows
  // without a user sort first because IS NOT NULL gives 0 for them. The max(0, ...) is essential:
  // SQLite reads a negative LIMIT as no limit, so a table below its cap would be emptied.
  return {
    seeded: p("SELECT 1 FROM meta WHERE key = 'seeded'"),
    markSeeded: p("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)"),
    userByUsername: p('SELECT * FROM users WHERE username = ?'),
    userById: p('SELECT * FROM users WHERE id = ?'),
    allUsers: p('SELECT * FROM users ORDER BY id'),
    storeIdsOf: p('SELECT store_id FROM user_stores WHERE user_id = ? ORDER BY store_id').pluck(),
    insertUser: p('INSERT INTO users (username, name, role, password_hash) VALUES (?, ?, ?, ?)'),
    addUserStore: p('INSERT OR IGNORE INTO user_stores (user_id, store_id) VALUES (?, ?)'),
    setPassword: p('UPDATE users SET password_hash = ? WHERE id = ?'),
    setLang: p('UPDATE users SET lang = ? WHERE id = ?'),
    insertSession: p('INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)'),
    userBySession: p('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.last_used_at > ?'),
    touchSession: p('UPDATE sessions SET last_used_at = ? WHERE token_hash = ? AND last_used_at < ?'),
    dropSessionsUnusedSince: p('DELETE FROM sessions WHERE last_used_at <= ?'),
    // The most recently used stay; among those used as recently, the newest.
    keepLatestSessions: p(`DELETE FROM sessions WHERE user_id = @userId AND rowid NOT IN (
      SELECT rowid FROM sessions WHERE user_id = @userId ORDER BY last_used_at DESC, rowid DESC LIMIT @keep)`),
    stores: p('SELECT id, name FROM stores ORDER BY id'),
    storesOf: p('SELECT s.id, s.name FROM stores s JOIN user_stores us ON us.store_id = s.id WHERE us.user_id = ? ORDER BY s.id'),
    store: p('SELECT id, name FROM stores WHERE id = ?'),
    categories: p('SELECT id, name FROM categories ORDER BY id'),
    category: p('SELECT id, name FROM categories WHERE id = ?'),
    subcategories: p('SELECT id, name, category_id FROM subcategories ORDER BY id'),
    subcategory: p('SELECT id, name, category_id FROM subcategories WHERE id = ?'),
    insertStore: p('INSERT INTO stores (name) VALUES (?)'),
    insertCategory: p('INSERT INTO categories (name) VALUES (?)'),
    insertSubcategory: p('INSERT INTO subcategories (category_id, name) VALUES (?, ?)'),
    insertIssue: p(`INSERT INTO issues (number, subject, description, store_id, category_id, subcategory_id,
      status_id, author_id, supervisor_id, officer_id, validated, search_text, created_at, updated_at)
      VALUES (@number, @subject, @description, @storeId, @categoryId, @subcategoryId, @statusId, @authorId,
      @supervisorId, @officerId, @validated, @searchText, @createdAt, @createdAt)`),
    issue: p(`${ISSUE_SELECT} WHERE i.id = ?`),
    listIssues: p(`${ISSUE_SELECT}
      WHERE ${VISIBLE} AND ${FOR_ME}
        AND (@grp IS NULL OR s.grp = @grp)
        AND (@statusId IS NULL OR i.status_id = @statusId)
        AND (@storeId IS NULL OR i.store_id = @storeId)
        AND (@categoryId IS NULL OR i.category_id = @categoryId)
        AND (@needle IS NULL OR instr(i.search_text, @needle) > 0)
      ORDER BY i.created_at DESC, i.id DESC LIMIT @limit OFFSET @offset`),
    setStatus: p(`UPDATE issues SET status_id = @statusId, supervisor_id = @supervisorId, officer_id = @officerId,
      validated = @validated, updated_at = @at WHERE id = @id`),
    setDetails: p(`UPDATE issues SET subject = @subject, description = @description, store_id = @storeId,
      category_id = @categoryId, subcategory_id = @subcategoryId, search_text = @searchText, updated_at = @at
      WHERE id = @id`),
    lastNumber: p('SELECT MAX(CAST(substr(number, 4) AS INTEGER)) FROM issues').pluck(),
    insertPhoto: p(`INSERT INTO photos (name, mime, issue_id, history_id, position, recipe)
      VALUES (@name, @mime, @issueId, @historyId, @position, @recipe)`),
    photo: p('SELECT name, mime, recipe FROM photos WHERE name = ?'),
    issuePhotos: p(`SELECT issue_id AS owner, name FROM photos
      WHERE history_id IS NULL AND issue_id IN (SELECT value FROM json_each(?)) ORDER BY position, name`),
    historyPhotos: p(`SELECT history_id AS owner, name FROM photos
      WHERE history_id IN (SELECT value FROM json_each(?)) ORDER BY position, name`),
    photoCount: p('SELECT COUNT(*) FROM photos WHERE issue_id = ? AND history_id IS NULL').pluck(),
    insertHistory: p('INSERT INTO history (issue_id, status_id, author_id, remark, created_at) VALUES (?, ?, ?, ?, ?)'),
    historyOf: p(`SELECT h.id, h.status_id, u.name AS author_name, h.remark, h.created_at
      FROM history h JOIN users u ON u.id = h.author_id WHERE h.issue_id = ? ORDER BY h.created_at, h.id`),
    historyAuthors: p('SELECT DISTINCT author_id FROM history WHERE issue_id = ?').pluck(),
    insertAwaitingPart: p('INSERT INTO awaiting_parts (issue_id, history_id, remark, created_at) VALUES (?, ?, ?, ?)'),
    resolveAwaitingParts: p('UPDATE awaiting_parts SET resolved_at = ? WHERE issue_id = ? AND resolved_at IS NULL'),
    listAwaitingParts: p(`SELECT ap.id, ap.issue_id, ap.history_id, i.number, ap.remark, ap.created_at
      FROM awaiting_parts ap JOIN issues i ON i.id = ap.issue_id
      WHERE ap.resolved_at IS NULL AND ${VISIBLE}
      ORDER BY ap.created_at DESC, ap.id DESC LIMIT @limit OFFSET @offset`),
    insertMessage: p('INSERT INTO messages (issue_id, author_id, body, created_at) VALUES (?, ?, ?, ?)'),
    latestMessages: p(`SELECT m.id, m.author_id, u.name AS author_name, m.body, m.created_at
      FROM messages m JOIN users u ON u.id = m.author_id WHERE m.issue_id = ?
      ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`),
    chatAuthors: p('SELECT DISTINCT author_id FROM messages WHERE issue_id = ?').pluck(),
    upsertDevice: p(`INSERT INTO devices (push_token, user_id, platform, app_version, provider, updated_at, client)
      VALUES (@pushToken, @userId, @platform, @appVersion, @provider, @at, @client)
      ON CONFLICT (push_token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
      app_version = excluded.app_version, provider = excluded.provider, updated_at = excluded.updated_at,
      client = excluded.client`),
    deviceTokensOf: p('SELECT push_token FROM devices WHERE user_id IN (SELECT value FROM json_each(?)) ORDER BY push_token').pluck(),
    deviceUser: p('SELECT user_id FROM devices WHERE push_token = ?').pluck(),
    touchDevice: p('UPDATE devices SET updated_at = ? WHERE push_token = ?'),
    dropDevicesUnusedSince: p('DELETE FROM devices WHERE updated_at <= ?'),
    // Past each cap the least recently used go; registrations made without a session before any of a user.
    keepLatestClientDevices: p(`DELETE FROM devices WHERE user_id IS NULL AND client = @client AND rowid NOT IN (
      SELECT rowid FROM devices WHERE user_id IS NULL AND client = @client ORDER BY updated_at DESC, rowid DESC LIMIT @keep)`),
    keepLatestUserDevices: p(`DELETE FROM devices WHERE user_id = @userId AND rowid NOT IN (
      SELECT rowid FROM devices WHERE user_id = @userId ORDER BY updated_at DESC, rowid DESC LIMIT @keep)`),
    keepLatestDevices: p(`DELETE FROM devices WHERE rowid IN (
      SELECT rowid FROM devices ORDER BY user_id IS NOT NULL, updated_at, rowid
      LIMIT max(0, (SELECT COUNT(*) FROM devices) - @keep))`),
    subscribe: p(`INSERT INTO topic_subscriptions (push_token, topic, client, updated_at) VALUES (@token, @topic, @client, @at)
      ON CONFLICT (push_token, topic) DO UPDATE SET client = excluded.client, updated_at = excluded.updated_at`),
    topicTokens: p('SELECT push_token FROM topic_subscriptions WHERE topic = ? ORDER BY push_token').pluck(),
    touchSubscriptions: p('UPDATE topic_subscriptions SET updated_at = ? WHERE push_token = ?'),
    dropSubscriptionsUnusedSince: p('DELETE FROM topic_subscriptions WHERE updated_at <= ?'),
    keepLatestClientSubscriptions: p(`DELETE FROM topic_subscriptions WHERE client = @client AND rowid NOT IN (
      SELECT rowid FROM topic_subscriptions WHERE client = @client ORDER BY updated_at DESC, rowid DESC LIMIT @keep)`),
    keepLatestSubscriptions: p(`DELETE FROM topic_subscriptions WHERE rowid IN (
      SELECT rowid FROM topic_subscriptions ORDER BY updated_at, rowid
      LIMIT max(0, (SELECT COUNT(*) FROM topic_subscriptions) - @keep))`),
    storedAnswer: p(`SELECT route, status_code, content_type, body FROM idempotency_keys
      WHERE user_id = ? AND key = ? AND created_at > ?`),
    storeAnswer: p(`INSERT OR REPLACE INTO idempotency_keys (user_id, key, route, status_code, content_type, body, created_at)
      VALUES (@userId, @key, @route, @statusCode, @contentType, @body, @at)`),
    dropAnswersKeptUntil: p('DELETE FROM idempotency_keys WHERE created_at <= ?'),
  };
}

export type Statements = ReturnType<typeof prepareStatements>;
