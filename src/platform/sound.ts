/** Plays a sound asset of the app. */
export interface SoundPlayer {
  play(asset: string): void;
}

/** A player over HTML audio; a refused play (browsers refuse before the first touch) is dropped. */
export function createSoundPlayer(): SoundPlayer {
  return {
    play(asset) {
      try {
        // A new element each time, so two sounds in a row both play out.
        const audio = new Audio(new URL(asset, document.baseURI).href);
        void audio.play().catch(() => undefined);
      } catch {
        // no audio here: nothing to play
      }
    },
  };
}

/** The chime of a push message and of a new chat message. */
export const NOTIFICATION_SOUND = 'assets/sounds/to_the_point.mp3';
