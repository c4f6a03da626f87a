// How the history export writes a record's time and kind. Other gateways write them otherwise;
// tests set the form so that the app is tried against those too. The default is this sandbox's own.

export const TIME_FORMS = ['local', 'utc', 'iso'] as const;
export const KIND_FORMS = ['plain', 'worded'] as const;

export interface HistoryForm {
  /** "local": local time without a zone; "utc": UTC without a zone; "iso": ISO 8601 with "Z". */
  time: (typeof TIME_FORMS)[number];
  /** "plain": "sale", "authorization"; "worded": "Credit Card Sale", "Credit Card Authorization". */
  kind: (typeof KIND_FORMS)[number];
}

export const DEFAULT_HISTORY_FORM: HistoryForm = { time: 'local', kind: 'plain' };

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in local time or in UTC, or ISO 8601 with "Z" (no fraction). */
export function historyTime(ms: number, form: HistoryForm['time']): string {
  const d = new Date(ms);
  if (form === 'iso') return d.toISOString().replace(/\.\d{3}Z$/, 'Z');
  const parts =
    form === 'utc'
      ? [
          d.getUTCFullYear(),
          d.getUTCMonth() + 1,
          d.getUTCDate(),
          d.getUTCHours(),
          d.getUTCMinutes(),
          d.getUTCSeconds(),
        ]
      : [
          d.getFullYear(),
          d.getMonth() + 1,
          d.getDate(),
          d.getHours(),
          d.getMinutes(),
          d.getSeconds(),
        ];
  const [year, month, day, hours, minutes, seconds] = parts;
  return `${year}-${two(month)}-${two(day)} ${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

export function historyKind(type: 'sale' | 'authorization', form: HistoryForm['kind']): string {
  if (form === 'plain') return type;
  return type === 'sale' ? 'Credit Card Sale' : 'Credit Card Authorization';
}

/**
 * Reads `historyTime` and `historyKind` of a test reset body (either may be left out, and then
 * has its default); a text saying what is wrong otherwise.
 */
export function readHistoryForm(
  body: { historyTime?: unknown; historyKind?: unknown },
  defaults: HistoryForm,
): HistoryForm | string {
  const time = body.historyTime ?? defaults.time;
  const kind = body.historyKind ?? defaults.kind;
  if (!TIME_FORMS.includes(time as HistoryForm['time']))
    return `historyTime must be one of ${TIME_FORMS.join(', ')}`;
  if (!KIND_FORMS.includes(kind as HistoryForm['kind']))
    return `historyKind must be one of ${KIND_FORMS.join(', ')}`;
  return { time: time as HistoryForm['time'], kind: kind as HistoryForm['kind'] };
}
