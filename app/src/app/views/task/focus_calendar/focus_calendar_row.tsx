// The row that leads to the focus calendar, on the history page and on today's page: a calendar
// drawn here, "专注日历" and a chevron, in the light card of those pages.
import { CustomInkWell } from '../../../widgets/custom_ink_well';
import './focus_calendar_row.css';

export const FOCUS_CALENDAR_ROUTE = 'focus_calendar';
export const FOCUS_CALENDAR_ROW_TEXT = '专注日历';

export function FocusCalendarRow({ onTap }: { readonly onTap: () => void }) {
  return (
    <CustomInkWell className="focus-calendar-row" onTap={onTap} label={FOCUS_CALENDAR_ROW_TEXT}>
      <svg className="focus-calendar-row__icon" viewBox="0 0 24 24" aria-hidden="true">
        <rect x="3.5" y="5" width="17" height="15" rx="3" />
        <path d="M3.5 10h17M8 3v4M16 3v4" />
        <rect className="focus-calendar-row__mark" x="13" y="13" width="4" height="4" rx="1" />
      </svg>
      <span className="focus-calendar-row__text">{FOCUS_CALENDAR_ROW_TEXT}</span>
      <svg className="focus-calendar-row__chevron" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M9 5l7 7-7 7" />
      </svg>
    </CustomInkWell>
  );
}
