// Route "focus_calendar", "专注日历" (a web addition): the month's days shaded by their completed
// minutes against the day's plan, today marked, the streaks and the month's total; arrows or a swipe
// move through the months, and a tap on a day lists its sessions. The logic lives in
// FocusCalendarState; this page renders it and forwards taps.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { PointerEvent } from 'react';
import { argbToCss, parseColorText } from '../../../constant/constant';
import { buildEmptyDataLabel } from '../../../widgets/empty_data_label';
import { MyBehavior } from '../../../widgets/my_behavior';
import { UnitAppbar } from '../../../widgets/unit_appbar';
import type { FocusCalendarMissionData, FocusCalendarMonthData } from '../model/focus_calendar_data';
import { WEEKDAY_CAPTIONS, dayTitle, monthGrid, monthTitle } from './focus_calendar_grid';
import { FocusCalendarState, type DayLoad } from './focus_calendar_state';
import './focus_calendar_page.css';

export const FOCUS_CALENDAR_TITLE = '专注日历';
/** A horizontal move of the finger this long (in CSS pixels) turns the month. */
const SWIPE_PX = 48;

function labelColour(text: string): string {
  try {
    return argbToCss(parseColorText(text));
  } catch {
    return 'var(--color-primary)';
  }
}

function Streaks({ data }: { readonly data: FocusCalendarMonthData }) {
  const figures = [
    ['focus-calendar-current-streak', '当前连续', data.current_streak, '天'],
    ['focus-calendar-longest-streak', '最长连续', data.longest_streak, '天'],
    ['focus-calendar-month-total', '本月专注', data.month_timesec, '分钟'],
  ] as const;
  return (
    <section className="focus-calendar__figures">
      {figures.map(([testId, caption, value, unit]) => (
        <div key={testId} className="focus-calendar__figure" data-testid={testId}>
          <p className="focus-calendar__figure-value">
            <span className="focus-calendar__figure-number">{value}</span>
            <span className="focus-calendar__unit">{unit}</span>
          </p>
          <p className="focus-calendar__caption">{caption}</p>
        </div>
      ))}
    </section>
  );
}

function MonthGrid({
  data,
  selected,
  onTap,
}: {
  readonly data: FocusCalendarMonthData;
  readonly selected: string | undefined;
  readonly onTap: (day: string) => void;
}) {
  return (
    <div className="focus-calendar__grid" role="grid" aria-label={monthTitle(data.month)}>
      <div className="focus-calendar__week" role="row">
        {WEEKDAY_CAPTIONS.map((caption) => (
          <span key={caption} className="focus-calendar__weekday" role="columnheader">
            {caption}
          </span>
        ))}
      </div>
      {monthGrid(data.days, data.today).map((week, row) => (
        <div key={row} className="focus-calendar__week" role="row">
          {week.map((cell, column) =>
            cell === null ? (
              <span key={`blank-${column}`} className="focus-calendar__blank" role="gridcell" />
            ) : (
              <span key={cell.day} className="focus-calendar__cell" role="gridcell">
                <button
                  type="button"
                  className="focus-calendar__day"
                  data-testid={`focus-calendar-day-${cell.day}`}
                  data-level={cell.level}
                  data-today={cell.isToday ? 'true' : undefined}
                  aria-pressed={cell.day === selected}
                  aria-label={`${dayTitle(cell.day)}${cell.isToday ? ' 今天' : ''} ${cell.minutes}分钟`}
                  disabled={cell.isFuture}
                  onClick={() => onTap(cell.day)}
                >
                  <span className="focus-calendar__date">{cell.date}</span>
                  {cell.minutes > 0 && <span className="focus-calendar__minutes">{cell.minutes}</span>}
                </button>
              </span>
            ),
          )}
        </div>
      ))}
    </div>
  );
}

function MissionRow({ mission }: { readonly mission: FocusCalendarMissionData }) {
  return (
    <li className="focus-calendar__mission" data-testid="focus-calendar-mission">
      <div className="focus-calendar__mission-top">
        <span className="focus-calendar__time">
          {mission.end === '' ? mission.begin : `${mission.begin} - ${mission.end}`}
        </span>
        <span className="focus-calendar__result" data-finish={mission.finishtype}>
          {mission.result}
        </span>
      </div>
      <div className="focus-calendar__mission-bottom">
        <span className="focus-calendar__label">
          <span className="focus-calendar__label-dot" style={{ background: labelColour(mission.tagColor) }} />
          {mission.tag}
        </span>
        <span className="focus-calendar__mission-minutes">
          {`计划 ${mission.timesec} 分钟 · 专注 ${mission.focus_timesec} 分钟`}
        </span>
      </div>
    </li>
  );
}

function DayList({ day }: { readonly day: DayLoad }) {
  if (day.load === 'none') return <p className="focus-calendar__hint">点选日期，查看当天的专注记录</p>;
  return (
    <section className="focus-calendar__day-list" data-testid="focus-calendar-day-list" data-load={day.load}>
      <h2 className="focus-calendar__heading">{`${dayTitle(day.day)}的专注`}</h2>
      {day.load === 'failed' && (
        <div className="focus-calendar__empty">{buildEmptyDataLabel('暂无数据')}</div>
      )}
      {day.load === 'loaded' && day.missions.length === 0 && (
        <p className="focus-calendar__hint">当天暂无专注记录</p>
      )}
      {day.load === 'loaded' && day.missions.length > 0 && (
        <ul className="focus-calendar__missions">
          {day.missions.map((mission) => (
            <MissionRow key={mission.id} mission={mission} />
          ))}
        </ul>
      )}
    </section>
  );
}

export function FocusCalendarPage() {
  // Made in the effect, so that strict mode's second mount gets a live state (see CONTRIBUTING).
  const [state, setState] = useState<FocusCalendarState | undefined>(undefined);
  useEffect(() => {
    const created = new FocusCalendarState();
    setState(created);
    created.start();
    return () => created.close();
  }, []);
  return state === undefined ? <div className="focus-calendar" /> : <FocusCalendarBody state={state} />;
}

function FocusCalendarBody({ state }: { readonly state: FocusCalendarState }) {
  const view = useSyncExternalStore(state.subscribe, state.getState);
  const swipeStart = useRef<{ x: number; y: number } | undefined>(undefined);
  const { month, day } = view;
  const shownMonth = month.load === 'loaded' ? monthTitle(month.data.month) : '';

  const onPointerDown = (event: PointerEvent) => {
    swipeStart.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipeStart.current;
    swipeStart.current = undefined;
    if (start === undefined) return;
    const dx = event.clientX - start.x;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(event.clientY - start.y)) return;
    if (dx > 0) state.previousMonth();
    else state.nextMonth();
  };

  return (
    <div className="focus-calendar" data-testid="focus-calendar-page">
      <UnitAppbar title={FOCUS_CALENDAR_TITLE} titleColor={0xff17342f} />
      <MyBehavior className="focus-calendar__scroll">
        <section
          className="focus-calendar__card"
          data-testid="focus-calendar-month"
          data-load={month.load}
          onPointerDown={onPointerDown}
          onPointerUp={onPointerUp}
          onPointerCancel={() => (swipeStart.current = undefined)}
        >
          <div className="focus-calendar__month-bar">
            <button
              type="button"
              className="focus-calendar__arrow"
              aria-label="上个月"
              disabled={!view.canGoBack}
              onClick={() => state.previousMonth()}
            >
              <svg viewBox="0 0 24 24" aria-hidden="true">
                <path d="M15 5l-7 7 7 7" />
              </svg>
            </button>
            <h2 className="focus-calendar__month-title" data-testid="focus-calendar-month-title">
              {shownMonth}
            </h2>
            <button
              type="button"
              className="focus-calendar__arrow"
              aria-label="下个月"
              disabled={!view.canGoForward}
              onClick={() => state.nextMonth()}
            >
              <svg viewBox="0 0 24 24" aria-hidden="true">
                <path d="M9 5l7 7-7 7" />
              </svg>
            </button>
          </div>
          {month.load === 'loaded' && (
            <MonthGrid
              data={month.data}
              selected={day.load === 'none' ? undefined : day.day}
              onTap={(tapped) => state.tapDay(tapped)}
            />
          )}
          {month.load === 'failed' && (
            <div className="focus-calendar__empty">{buildEmptyDataLabel('暂无数据')}</div>
          )}
          <div className="focus-calendar__legend" aria-hidden="true">
            <span>少</span>
            {[0, 1, 2, 3, 4].map((level) => (
              <span key={level} className="focus-calendar__swatch" data-level={level} />
            ))}
            <span>完成计划</span>
          </div>
        </section>
        {month.load === 'loaded' && <Streaks data={month.data} />}
        <DayList day={day} />
      </MyBehavior>
    </div>
  );
}
