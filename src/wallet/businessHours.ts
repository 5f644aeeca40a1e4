// Business hours of the shop profile: a start picked first, then an end from the start's hour on.
import { reactive } from 'vue'

const two = (n: number) => String(n).padStart(2, '0')

/** "HH:MM" one minute later; "23:59" gives "24:00" (the end of the day, never a wrap). */
export function plusOneMinute(time: string): string {
  const [hours, minutes] = time.split(':').map(Number)
  const total = hours * 60 + minutes + 1
  return `${two(Math.floor(total / 60))}:${two(total % 60)}`
}

/** An end before the start, compared as texts, becomes the start plus one minute; an equal end stays. */
export function closingTime(start: string, end: string): string {
  return start > end ? plusOneMinute(start) : end
}

const DEFAULT_START = ['09', '00']
const DEFAULT_END = ['20', '00']

/**
 * The hours and the two pickers. Only a confirmed end changes the hours; a picker cancelled
 * on the way keeps the earlier hours, so what is saved is always what the row shows.
 */
export function useBusinessHours() {
  const hours = reactive({
    startTime: '',
    endTime: '',
    businessHour: '',
    /** The first hour the end picker offers. */
    endState: 9,
    showStart: false,
    showEnd: false,
    /** The pickers' positions while choosing. */
    draftStart: [...DEFAULT_START],
    draftEnd: [...DEFAULT_END],
  })

  function set(start: string, end: string): void {
    hours.startTime = start
    hours.endTime = end
    hours.businessHour = start && end ? `${start}-${end}` : ''
  }

  return {
    hours,
    /** From the stored record: both times, or none. */
    load(openDate: string | undefined, closeDate: string | undefined): void {
      if (openDate) set(openDate, closeDate ?? '')
      else set('', '')
    },
    openStart(): void {
      hours.draftStart = [...DEFAULT_START]
      hours.draftEnd = [...DEFAULT_END]
      hours.showStart = true
    },
    confirmStart(values: string[]): void {
      hours.draftStart = [...values]
      hours.endState = Number(values[0])
      hours.showStart = false
      hours.showEnd = true
    },
    confirmEnd(values: string[]): void {
      const start = hours.draftStart.join(':')
      set(start, closingTime(start, values.join(':')))
      hours.showEnd = false
    },
    cancel(): void {
      hours.showStart = false
      hours.showEnd = false
    },
  }
}
