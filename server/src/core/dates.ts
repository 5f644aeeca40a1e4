// Dates travel as "YYYY-MM-DD HH:mm:ss" text in the server's local time.

const two = (n: number) => String(n).padStart(2, '0')

export function dateTimeText(date: Date = new Date()): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}

export function dateText(date: Date = new Date()): string {
  return dateTimeText(date).slice(0, 10)
}
