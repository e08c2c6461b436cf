/*
 * Draws the bills of one month by due date, as a table of weeks in wide windows and as a list of
 * days in narrow ones. The shown month, together with the provider's bills, yields one grid of
 * days, and both layouts read from that grid. The selected day is separate state that only picks
 * which bills are listed under the table. The arrows, the Today button and a swipe all change the
 * month and drop the selection with it. Colours and labels are looked up by state in one place, so
 * the legend, the dots and the bill rows agree.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { format } from 'date-fns';
import { useMemo, useRef, useState } from 'react';
import { useWindowWidth } from '../../frame/host';
import { billCountText, displayLocale, formatAmount } from '../bills/model';
import type { AppProvider } from '../bills/state';
import { OwnerLabel, useListVersion } from '../views';
import { OverviewPage } from './OverviewPage';
import { dayNumber, type Occurrence } from './billOccurrences';
import { billsInViewOf } from './billsInViewOf';
import {
  type CalendarDay,
  type CalendarState,
  calendarMonth,
  calendarState,
  calendarStates,
  firstDayOfWeek,
} from './calendarMonth';
import { moneyText } from './moneyText';
import { billCurrency } from './overviewFigures';
import { visuallyHidden } from './visuallyHidden';

/**
 * Typed as a Record over the union, so a state added to CalendarState does not compile until it
 * has a label here. The legend and bill rows show the text as written; the spoken day name
 * lowercases it.
 */
const stateLabels: Record<CalendarState, string> = {
  overdue: 'Overdue',
  scheduled: 'Scheduled',
  expected: 'Expected',
  paid: 'Paid',
};

/** Each state's colour from the app's scheme. */
export function stateColor(theme: Theme, state: CalendarState): string {
  // The tertiary colour is not part of MUI's standard palette, so the theme passed in has to
  // define it.
  const p = theme.palette;
  // There is no default case on purpose of type checking: with strict null checks, a new state
  // without a colour is a compile error.
  switch (state) {
    case 'overdue':
      return p.error.main;
    case 'scheduled':
      return p.primary.main;
    case 'expected':
      return p.tertiary.main;
    case 'paid':
      return p.secondary.main;
  }
}

/**
 * The comparison is strict, so a window of 599 pixels gets the agenda and one of 600 gets the
 * table.
 */
const narrowWidth = 600;
// A horizontal swipe this long (in pixels) moves a month.
const SWIPE = 60;

/**
 * The dots are hidden from assistive technology because colour alone says nothing there; the state
 * has to be given in text beside them or in the button's label. The state is the React key, so a
 * list passed in must not repeat one.
 */
function StateDots({ states }: { states: readonly CalendarState[] }) {
  return (
    <Box aria-hidden sx={{ display: 'flex', gap: '3px', justifyContent: 'center' }}>
      {states.map((state) => (
        <Box
          key={state}
          sx={(theme) => ({
            width: 7,
            height: 7,
            borderRadius: '50%',
            bgcolor: stateColor(theme, state),
          })}
        />
      ))}
    </Box>
  );
}

/**
 * Spoken name of a day's button. An aria-label replaces the button's content for a screen reader,
 * so the count, totals and states shown inside have to be repeated here.
 */
function dayName(day: CalendarDay): string {
  const text = format(day.date, 'EEEE d MMMM yyyy');
  // A day without bills ends here, as in "Sunday 15 March 2026: no bills", which avoids an empty
  // total and empty brackets.
  if (day.occurrences.length === 0) return `${text}: no bills`;
  const states = day.states.map((s) => stateLabels[s].toLowerCase()).join(', ');
  return `${text}: ${billCountText(day.occurrences.length)}, ${moneyText(day.totals)} (${states})`;
}

/** The bills of one day, each with its state, owner and amount. */
function DayBills({ occurrences, today }: { occurrences: readonly Occurrence[]; today: number }) {
  // The row key joins the bill's id with its position, so it stays unique even if one bill occurs
  // twice in the list.
  return (
    <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
      {occurrences.map((occurrence, i) => {
        const { bill, ownerLabel } = occurrence.tagged;
        // The state is worked out for each bill against the caller's day number, since a day's own
        // list of states does not say which bill has which.
        const state = calendarState(occurrence.tagged, today);
        return (
          <Box
            component="li"
            key={`${bill.id}-${i}`}
            sx={{
              display: 'grid',
              gridTemplateColumns: 'auto 1fr auto',
              gap: 1,
              alignItems: 'center',
              py: 0.75,
              borderTop: i === 0 ? 0 : 1,
              borderColor: 'divider',
            }}
          >
            <Box
              aria-hidden
              sx={(theme) => ({
                width: 10,
                height: 10,
                borderRadius: '50%',
                bgcolor: stateColor(theme, state),
              })}
            />
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="body2" sx={{ fontWeight: 600 }}>
                {bill.title}
              </Typography>
              <Typography
                variant="caption"
                sx={(theme) => ({
                  color: state === 'overdue' ? stateColor(theme, state) : 'text.secondary',
                })}
              >
                {stateLabels[state]}
                {occurrence.projected ? ' · Recurring' : ''}
                {bill.category ? ` · ${bill.category}` : ''}
              </Typography>
              {ownerLabel && (
                <Box>
                  <OwnerLabel label={ownerLabel} />
                </Box>
              )}
            </Box>
            <Typography variant="body2" sx={{ fontWeight: 700 }}>
              {bill.amount === undefined
                ? ''
                : formatAmount(bill.amount, 'fixed', billCurrency(occurrence.tagged))}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * The Calendar destination: a month of due dates, weeks from the locale's first day, each day
 * with its bills' count and total and a dot per state; a tap on a day lists its bills. On a
 * phone the month is an agenda of its days with bills. Arrows or a swipe move a month.
 */
export function CalendarScreen({ provider }: { provider: AppProvider }) {
  // Used only as a dependency of the grid below: a new value rebuilds the month even when the
  // provider is still the same object.
  const lists = useListVersion(provider);
  const narrow = useWindowWidth() < narrowWidth;
  const now = new Date();
  // Months count from 0, as in Date. The initializer runs on the first render only, so later
  // renders do not pull the user back to the current month.
  const [shown, setShown] = useState(() => ({ year: now.getFullYear(), month: now.getMonth() }));
  // Holds a day number rather than a Date, because two Date objects for the same day are never
  // equal with ===. Undefined means no day is chosen.
  const [selected, setSelected] = useState<number>();
  const weekStart = useMemo(() => firstDayOfWeek(displayLocale()), []);
  // A string that changes only with the local calendar date. Using now itself as a dependency
  // would rebuild the grid on every render, as it is a new object each time.
  const dayKey = now.toDateString();
  // The callback mentions neither lists nor dayKey, which is why the lint rule is silenced;
  // removing them would leave old bills or an old current day in the memo.
  const grid = useMemo(
    () => calendarMonth(billsInViewOf(provider), shown.year, shown.month, { weekStart }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [provider, lists, shown, weekStart, dayKey],
  );
  const today = dayNumber(now);
  const days = grid.flat();
  const monthDays = days.filter((d) => d.inMonth);
  // Searches the whole grid, including the days of neighbouring months that fill its weeks, since
  // those can be selected too.
  const selectedDay = days.find((d) => dayNumber(d.date) === selected);
  const monthTitle = format(new Date(shown.year, shown.month, 1), 'MMMM yyyy');

  const move = (by: number) => {
    setShown(({ year, month }) => {
      // Date carries a month outside 0 to 11 into the year: December 2026 plus one is month 12,
      // which becomes January 2027, and January minus one becomes December of the year before. Day
      // 1 exists in every month, so nothing spills further.
      const next = new Date(year, month + by, 1);
      return { year: next.getFullYear(), month: next.getMonth() };
    });
    setSelected(undefined);
  };
  // A ref rather than state, because recording where a finger went down need not redraw anything.
  const swipeStart = useRef<{ x: number; y: number }>(undefined);

  const header = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
      <IconButton aria-label="Previous month" onClick={() => move(-1)}>
        <ChevronLeftIcon />
      </IconButton>
      <Typography
        variant="h6"
        component="h2"
        aria-live="polite"
        sx={{ flex: 1, textAlign: 'center', fontWeight: 700 }}
      >
        {monthTitle}
      </Typography>
      <IconButton aria-label="Next month" onClick={() => move(1)}>
        <ChevronRightIcon />
      </IconButton>
      <Button
        onClick={() => {
          setShown({ year: now.getFullYear(), month: now.getMonth() });
          setSelected(undefined);
        }}
      >
        Today
      </Button>
    </Box>
  );

  const legend = (
    <Box
      aria-label="Colours"
      role="list"
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, justifyContent: 'center', mb: 1 }}
    >
      {calendarStates.map((state) => (
        <Box key={state} role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <StateDots states={[state]} />
          <Typography variant="caption">{stateLabels[state]}</Typography>
        </Box>
      ))}
    </Box>
  );

  // Taken from the dates of the first week, so the headings follow the locale's first weekday
  // without a rotation of their own.
  const weekdays = grid[0].map((d) => ({
    short: format(d.date, 'EEEEEE'),
    long: format(d.date, 'EEEE'),
  }));

  const monthGrid = (
    <Box component="table" sx={{ width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed' }}>
      <Box component="caption" sx={visuallyHidden}>
        Bills due in {monthTitle}
      </Box>
      <thead>
        <tr>
          {weekdays.map((w) => (
            <Box
              component="th"
              key={w.long}
              scope="col"
              abbr={w.long}
              sx={{ fontSize: 12, fontWeight: 600, color: 'text.secondary', pb: 0.5 }}
            >
              {w.short}
            </Box>
          ))}
        </tr>
      </thead>
      <tbody>
        {grid.map((week) => (
          <tr key={dayNumber(week[0].date)}>
            {week.map((day) => {
              // The same number serves as React key, as the selected value and in the comparison
              // with it. Pressing the selected day again leaves it selected, and pressing a
              // neighbouring month's day does not change the month.
              const key = dayNumber(day.date);
              const isSelected = key === selected;
              return (
                <Box component="td" key={key} sx={{ p: 0.25, verticalAlign: 'top' }}>
                  <ButtonBase
                    onClick={() => setSelected(key)}
                    aria-label={dayName(day)}
                    aria-pressed={isSelected}
                    sx={{
                      width: '100%',
                      minHeight: 88,
                      display: 'flex',
                      flexDirection: 'column',
                      alignItems: 'stretch',
                      justifyContent: 'flex-start',
                      gap: 0.25,
                      p: 0.5,
                      borderRadius: 2,
                      border: isSelected ? 2 : 1,
                      borderColor: isSelected ? 'primary.main' : 'divider',
                      color: day.inMonth ? 'text.primary' : 'text.secondary',
                      borderStyle: day.inMonth ? 'solid' : 'dashed',
                      bgcolor: day.isToday ? 'action.selected' : 'transparent',
                      '&:hover': { bgcolor: 'action.hover' },
                    }}
                  >
                    <Typography
                      component="span"
                      sx={{ fontSize: 13, fontWeight: day.isToday ? 800 : 500, textAlign: 'left' }}
                    >
                      {day.date.getDate()}
                    </Typography>
                    {day.occurrences.length > 0 && (
                      <>
                        <StateDots states={day.states} />
                        <Typography component="span" sx={{ fontSize: 11, fontWeight: 700 }}>
                          {billCountText(day.occurrences.length)}
                        </Typography>
                        <Typography
                          component="span"
                          sx={{ fontSize: 11, color: 'text.secondary', overflowWrap: 'anywhere' }}
                        >
                          {moneyText(day.totals)}
                        </Typography>
                      </>
                    )}
                  </ButtonBase>
                </Box>
              );
            })}
          </tr>
        ))}
      </tbody>
    </Box>
  );

  // Neighbouring months' days are left out here, so the list matches the month in its title.
  const agendaDays = monthDays.filter((d) => d.occurrences.length > 0);
  const agenda =
    agendaDays.length === 0 ? (
      <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 3 }}>
        No bills due in {monthTitle}.
      </Typography>
    ) : (
      <Box
        component="ol"
        aria-label={`Bills due in ${monthTitle}`}
        sx={{ listStyle: 'none', p: 0, m: 0 }}
      >
        {agendaDays.map((day) => (
          <Box component="li" key={dayNumber(day.date)} sx={{ mb: 1.5 }}>
            <Typography
              component="h3"
              sx={{
                fontSize: 13,
                fontWeight: 700,
                color: day.isToday ? 'primary.main' : 'text.secondary',
                display: 'flex',
                gap: 1,
              }}
            >
              <span>{format(day.date, 'EEE d MMM')}</span>
              <span>
                {billCountText(day.occurrences.length)} · {moneyText(day.totals)}
              </span>
            </Typography>
            <DayBills occurrences={day.occurrences} today={today} />
          </Box>
        ))}
      </Box>
    );

  // With pan-y the browser keeps vertical scrolling and leaves horizontal movement to the handlers
  // below; otherwise it could take over the gesture and cancel the pointer before it is lifted.
  return (
    <OverviewPage provider={provider}>
      <Box
        sx={{ touchAction: 'pan-y' }}
        onPointerDown={(e) => {
          // Mouse and pen drags leave no start point, so they never turn the month.
          if (e.pointerType === 'touch') swipeStart.current = { x: e.clientX, y: e.clientY };
        }}
        onPointerUp={(e) => {
          const start = swipeStart.current;
          // Cleared before any return, so that a later release without a touch start cannot reuse
          // this one.
          swipeStart.current = undefined;
          if (!start) return;
          const dx = e.clientX - start.x;
          // The move must be long enough and more than twice as wide as it is high. With dx -80
          // and a height of 30, 80 exceeds both 60s and the next month appears; with a height of
          // 40, 80 is not more than 80 and nothing happens.
          if (Math.abs(dx) >= SWIPE && Math.abs(dx) > 2 * Math.abs(e.clientY - start.y))
            move(dx < 0 ? 1 : -1);
        }}
      >
        <Box sx={{ maxWidth: 960, mx: 'auto', px: { xs: 1.5, sm: 3 }, py: 1.5 }}>
          {header}
          {legend}
          {narrow ? agenda : monthGrid}
          {!narrow && (
            <Box component="section" aria-label="Day's bills" sx={{ mt: 2 }}>
              {selectedDay ? (
                <>
                  <Typography component="h3" sx={{ fontWeight: 700, mb: 0.5 }}>
                    {format(selectedDay.date, 'EEEE d MMMM yyyy')}
                  </Typography>
                  {selectedDay.occurrences.length === 0 ? (
                    <Typography sx={{ color: 'text.secondary' }}>No bills due this day.</Typography>
                  ) : (
                    <DayBills occurrences={selectedDay.occurrences} today={today} />
                  )}
                </>
              ) : (
                <Typography sx={{ color: 'text.secondary' }}>
                  Tap a day to see its bills.
                </Typography>
              )}
            </Box>
          )}
        </Box>
      </Box>
    </OverviewPage>
  );
}
