/** The 64 key characters in ascending character-code order, so keys sort by plain string comparison. */
export const PUSH_ID_ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

const TIME_CHARS = 8;
const RANDOM_CHARS = 12;

function randomDigits(): number[] {
  const bytes = new Uint8Array(RANDOM_CHARS);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte % 64);
}

/**
 * Makes a generator of 20-character keys: 8 characters of time, then 12 random
 * ones. Keys are strictly increasing: within one millisecond (or when the clock
 * steps back) the random part of the previous key is incremented.
 */
export function createPushIdGenerator(now: () => number = Date.now): () => string {
  let lastTime = -1;
  let lastRandom: number[] = [];

  return () => {
    let time = Math.max(Math.floor(now()), lastTime, 0);
    if (time === lastTime) {
      let index = RANDOM_CHARS - 1;
      while (index >= 0 && lastRandom[index] === 63) {
        lastRandom[index] = 0;
        index -= 1;
      }
      if (index >= 0) lastRandom[index] += 1;
      else {
        // Every random character overflowed: borrow the next millisecond.
        time += 1;
        lastRandom = randomDigits();
      }
    } else {
      lastRandom = randomDigits();
    }
    lastTime = time;

    const timeChars: string[] = [];
    let rest = time;
    for (let i = 0; i < TIME_CHARS; i += 1) {
      timeChars.unshift(PUSH_ID_ALPHABET.charAt(rest % 64));
      rest = Math.floor(rest / 64);
    }
    return timeChars.join('') + lastRandom.map((digit) => PUSH_ID_ALPHABET.charAt(digit)).join('');
  };
}

/** The app-wide key generator. */
export const nextPushId: () => string = createPushIdGenerator();
