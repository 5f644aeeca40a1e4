// Serial numbers of wallet records (recharges, withdrawals): a two-letter kind, the local time
// to the second and six random digits, drawn again while the record table has the number.
import { randomInt } from 'node:crypto'
import { dateTimeText } from '../core/dates'

export function newSerialNumber(prefix: string, now: number, taken: (serial: string) => boolean): string {
  const stamp = dateTimeText(new Date(now)).replace(/\D/g, '')
  for (;;) {
    const serial = `${prefix}${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!taken(serial)) return serial
  }
}
