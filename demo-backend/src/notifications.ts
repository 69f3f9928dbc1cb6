// Who hears about what: pushes go to the devices that users registered, never
// to the common topic, which carries announcements only.
import { langOf, text, type Lang } from './i18n';
import type { PushChannel, PushMessage } from './push';
import { factsOf, recordForUser } from './records';
import type { IssueRow, Repository, UserRow } from './repository';
import { offerFor, offersSomething, S, statusDef } from './workflow';

const clip = (s: string, max = 140) => (s.length > max ? `${s.slice(0, max - 1)}…` : s);

export class Notifier {
  constructor(
    private readonly repo: Repository,
    private readonly channel: PushChannel,
  ) {}

  // Everyone who took part: reporter, supervisor, officer, anyone who moved it or wrote in its chat.
  participants(issue: IssueRow): Set<number> {
    const ids = [issue.author_id, issue.supervisor_id, issue.officer_id];
    return new Set(
      [...ids, ...this.repo.historyAuthors(issue.id), ...this.repo.chatAuthors(issue.id)].filter((id): id is number => id !== null),
    );
  }

  chat(issue: IssueRow, sender: UserRow, message: string): void {
    const people = this.participants(issue);
    this.sendToUsers(issue, people, sender.id, 'chat', (lang) => ({
      title: text(lang, 'push_chat_title', { author: sender.name, number: issue.number }),
      body: clip(message),
    }));
  }

  // After a report, a validation or a move: the people of the issue, and those who may act on it now.
  statusChanged(issue: IssueRow, actor: UserRow): void {
    const people = this.participants(issue);
    for (const user of this.repo.allUsers()) {
      if (offersSomething(offerFor(factsOf(issue), this.repo.actor(user)))) people.add(user.id);
    }
    const status = statusDef(issue.status_id);
    this.sendToUsers(issue, people, actor.id, 'status', (lang) =>
      issue.status_id === S.New
        ? {
            title: text(lang, 'push_new_title', { number: issue.number }),
            body: clip(text(lang, 'push_new_body', { actor: actor.name, subject: issue.subject })),
          }
        : {
            title: text(lang, 'push_status_title', { number: issue.number, status: status.name[lang] }),
            body: text(lang, 'push_status_body', { actor: actor.name, status: status.name[lang] }),
          },
    );
  }

  private sendToUsers(
    issue: IssueRow,
    userIds: Set<number>,
    exceptId: number,
    dtype: string,
    notification: (lang: Lang) => PushMessage['notification'],
  ): void {
    for (const id of userIds) {
      if (id === exceptId) continue;
      const user = this.repo.userById(id);
      if (!user) continue;
      const tokens = this.repo.deviceTokensOf([id]);
      if (tokens.length === 0) continue;
      const record = recordForUser(this.repo, issue, user);
      if (!record) continue;
      this.channel.deliver(tokens, 'message', {
        notification: notification(langOf(user.lang)),
        data: { dtype, maintenance_id: String(issue.id), maintenance: JSON.stringify(record) },
      });
    }
  }
}
