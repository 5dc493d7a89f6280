import { randomInt } from 'node:crypto';

// No 0/O and 1/I/L: the code is read aloud and typed at the counter.
const alphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export const reservationCodeLength = 6;

export function newReservationCode(): string {
  let code = '';
  for (let i = 0; i < reservationCodeLength; i++) code += alphabet[randomInt(alphabet.length)];
  return code;
}
