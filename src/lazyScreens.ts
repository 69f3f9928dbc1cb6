import { lazyScreen } from './ui/navigation';

// Everything after the sign-in is downloaded when first opened, so the app starts small.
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
