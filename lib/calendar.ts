/** Day, month and year of an instant on the phone's calendar, or in the named time zone. */
export function calendarDay(time: number, timeZone?: string): [number, number, number] {
  if (timeZone === undefined) {
    const d = new Date(time);
    return [d.getDate(), d.getMonth() + 1, d.getFullYear()];
  }
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(time);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return [part('day'), part('month'), part('year')];
}

/** Whether two instants fall on the same calendar day. */
export function sameCalendarDay(a: number, b: number, timeZone?: string): boolean {
  return calendarDay(a, timeZone).join('-') === calendarDay(b, timeZone).join('-');
}
