import { isPlatform } from '@ionic/core/components';
import iosBack from '@material-design-icons/svg/filled/arrow_back_ios_new.svg?raw';
import androidBack from '@material-design-icons/svg/sharp/arrow_back.svg?raw';
import type { MouseEvent, ReactNode } from 'react';
import { tr } from '../utils/Lang';
import { Icon, readIconAhead } from './Icon';
import { popScreenOf } from './navigation';
import { useSingleFlight } from './useSingleFlight';
import './appBar.css';

// The app is drawn in one (Material) look everywhere, but the back icon is each platform's own:
// the chevron on iOS, the arrow elsewhere.
const backIcon = isPlatform('ios') ? iosBack : androidBack;
// Every pushed screen draws it in the tap that opens it.
readIconAhead(backIcon);

/**
 * The blue app bar of a pushed screen: the back arrow that closes it, and its title. It is drawn
 * as Ionic's toolbar is, out of plain elements: Ionic's toolbar, title and buttons each set up
 * insides of their own inside the tap that opens the screen, and its back button one frame more.
 */
export function BackAppBar({ title }: { title: ReactNode }) {
  const back = useSingleFlight((event: MouseEvent<HTMLButtonElement>) => popScreenOf(event.currentTarget));
  return (
    <div className="app-bar plain-app-bar">
      <button type="button" className="app-bar-back" aria-label={tr('back')} onClick={back}>
        <Icon svg={backIcon} size={24} />
      </button>
      <div className="app-bar-title">{title}</div>
    </div>
  );
}
