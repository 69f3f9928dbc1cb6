import { lazyScreen } from '../widgets/navigation';

// Everything after the sign-in is downloaded when first opened, so the app starts small.
export const HomeScreenLazy = lazyScreen(async () => (await import('./HomeScreen')).HomeScreen);
export const SearchScreenLazy = lazyScreen(async () => (await import('./SearchScreen')).SearchScreen);
export const AwaitingPartScreenLazy = lazyScreen(async () => (await import('./AwaitingPartScreen')).AwaitingPartScreen);
export const CompleteConfirmedScreenLazy = lazyScreen(
  async () => (await import('./CompleteConfirmedScreen')).CompleteConfirmedScreen,
);
export const MaintenanceScreenLazy = lazyScreen(async () => (await import('./MaintenanceScreen')).MaintenanceScreen);
export const RemarkFormScreenLazy = lazyScreen(async () => (await import('./RemarkFormScreen')).RemarkFormScreen);
export const AddIssueScreenLazy = lazyScreen(async () => (await import('./AddIssueScreen')).AddIssueScreen);
