import { lazyScreen } from './ui/navigation';

// Every screen after the splash is downloaded when first opened (the splash fetches the sign-in
// and the home frame while it shows), so the first download holds only start-up and the splash.
export const LoginScreenLazy = lazyScreen(
  () => import('./shell/LoginScreen'),
  (m) => m.LoginScreen,
);
export const HomeScreenLazy = lazyScreen(
  () => import('./lists/HomeScreen'),
  (m) => m.HomeScreen,
);
export const SearchScreenLazy = lazyScreen(
  () => import('./lists/SearchScreen'),
  (m) => m.SearchScreen,
);
export const AwaitingPartScreenLazy = lazyScreen(
  () => import('./lists/AwaitingPartScreen'),
  (m) => m.AwaitingPartScreen,
);
export const CompleteConfirmedScreenLazy = lazyScreen(
  () => import('./lists/CompleteConfirmedScreen'),
  (m) => m.CompleteConfirmedScreen,
);
export const IssueScreenLazy = lazyScreen(
  () => import('./issue/IssueScreen'),
  (m) => m.IssueScreen,
);
export const RemarkFormScreenLazy = lazyScreen(
  () => import('./issue/RemarkFormScreen'),
  (m) => m.RemarkFormScreen,
);
export const AddIssueScreenLazy = lazyScreen(
  () => import('./report/AddIssueScreen'),
  (m) => m.AddIssueScreen,
);
export const OutboxScreenLazy = lazyScreen(
  () => import('./outbox/OutboxScreen'),
  (m) => m.OutboxScreen,
);
