import { Constant } from '../utils/Constant';

/** Shown instead of the app when the build's settings cannot work where it runs: no screen could reach the backend. */
export function SettingsProblemScreen({ message }: { message: string }) {
  return (
    <main className="settings-problem" role="alert">
      <img src={Constant.MAINTENANCE_ICON_COLOR} alt="" width={96} height={96} />
      <h1>Vantel Maintenance cannot start</h1>
      <p>{message}</p>
    </main>
  );
}
