const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local date-time in ISO-8601 without a zone, with milliseconds: "2024-05-01T09:30:05.042". */
export function localIsoDateTime(date: Date = new Date()): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
