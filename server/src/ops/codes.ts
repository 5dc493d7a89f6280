import { randomInt } from 'node:crypto';

// No 0/O, 1/I/L: the code is read aloud and typed at the counter.
const alphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export function newReservationCode(length = 6): string {
  let code = '';
  for (let i = 0; i < length; i++) code += alphabet[randomInt(alphabet.length)];
  return code;
}
