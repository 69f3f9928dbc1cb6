import './stackShield.css';

// While the stack moves, a tap must reach neither the screen going nor the screen coming (a
// second tap on a card, a back arrow halfway in): one transparent element over both takes it.

let moving = 0;
let shield: HTMLElement | null = null;

/** Runs a move of the stack with taps held off until it has ended, whichever way it ends. */
export async function shielded<T>(move: () => Promise<T>): Promise<T> {
  if (moving++ === 0) {
    shield ??= Object.assign(document.createElement('div'), { className: 'stack-shield' });
    document.body.appendChild(shield);
  }
  try {
    return await move();
  } finally {
    if (--moving === 0) shield?.remove();
  }
}
