/*
 * Tests the attendance rules as plain function calls, without a server: the step due, the daily
 * quiz, positions, exceptions and history records. The builders shift and day give a normal 10:00
 * to 18:00 shift and an untouched attendance row on one fixed date, and each case overrides just
 * the fields it is about. Times go through at, which turns a local time into the millisecond
 * instants stored in a row. Since the current time is an argument of findExceptions, a case can
 * place itself before or after the end of a shift.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { findExceptions, shiftWindow } from '../src/attendance/exceptions.js';
import { distanceMeters, parsePosition } from '../src/attendance/geo.js';
import { historyRecords } from '../src/attendance/history.js';
import { dailyQuestions, QUESTION_BANK, QUESTIONS_PER_DAY } from '../src/attendance/questionBank.js';
import { gradeQuiz, parseQuizAnswers } from '../src/attendance/quizAnswers.js';
import { statusFlags, stepDue, type StepState } from '../src/attendance/steps.js';
import type { AttendanceDay } from '../src/db/schema.js';
import type { ScheduledDay } from '../src/repos/schedules.js';
import { localInstant, shiftedLocalDate, weekdayText } from '../src/time/localDay.js';
import { derivedState } from './attendanceFixtures.js';

/**
 * A fixed Wednesday, as the weekday check at the end expects; another date would break that check
 * and the literal dates of the history test.
 */
const DATE = '2026-06-03';

/**
 * Overrides are spread last, so a case can also set a field to null or an empty string, as the
 * rest days below do.
 */
function shift(overrides: Partial<ScheduledDay> = {}): ScheduledDay {
  return {
    user_id: 1001,
    work_date: DATE,
    rest: 0,
    start_time: '10:00',
    end_time: '18:00',
    outlet_id: 2002,
    outlet_name: '新天地精酿酒吧',
    latitude: 31.2197,
    longitude: 121.4758,
    ...overrides,
  };
}

/**
 * Starts with no step done and no corrections. Tests add the times they need, so whatever a rule
 * finds comes from those fields.
 */
function day(overrides: Partial<AttendanceDay> = {}): AttendanceDay {
  return {
    id: 1,
    user_id: 1001,
    work_date: DATE,
    quiz_passed_at: null,
    arrival_at: null,
    arrival_photo: null,
    arrival_lat: null,
    arrival_lng: null,
    arrival_address: null,
    arrival_distance_m: null,
    leaving_at: null,
    leaving_photo: null,
    leaving_lat: null,
    leaving_lng: null,
    leaving_address: null,
    safety_at: null,
    safety_lat: null,
    safety_lng: null,
    safety_address: null,
    created_at: 0,
    corrected_arrival_at: null,
    corrected_leaving_at: null,
    ...overrides,
  };
}

const at = (time: string, date = DATE) => localInstant(date, time);

describe('the day state', () => {
  // Each row keeps the earlier times and adds the next one, so the five rows walk through the
  // whole day from 0 to 4.
  const progress: [string, Partial<AttendanceDay>, StepState][] = [
    ['nothing yet', {}, 0],
    ['quiz passed', { quiz_passed_at: 1 }, 1],
    ['arrived', { quiz_passed_at: 1, arrival_at: 2 }, 2],
    ['left', { quiz_passed_at: 1, arrival_at: 2, leaving_at: 3 }, 3],
    ['safe', { quiz_passed_at: 1, arrival_at: 2, leaving_at: 3, safety_at: 4 }, 4],
  ];
  for (const [name, fields, expected] of progress) {
    test(`${name}: step ${expected} is due and the app derives it from the flags`, () => {
      const state = stepDue(day(fields));
      assert.equal(state, expected);
      assert.equal(derivedState(statusFlags(state)), expected);
      // derivedState lets a later flag override an earlier one, so it would hide a second true
      // flag. Counting them closes that gap: one is true in states 0 to 3, none in state 4.
      assert.equal(Object.values(statusFlags(state)).filter(Boolean).length, state === 4 ? 0 : 1);
    });
  }
  test('a day without a row starts with the quiz', () => assert.equal(stepDue(undefined), 0));
});

describe('the quiz', () => {
  test("the day's pick is stable per user and day, distinct, and varies across days", () => {
    // Covers 20 days in a row, beginning with DATE itself at index 0.
    const picks = Array.from({ length: 20 }, (_, index) => dailyQuestions(1001, shiftedLocalDate(at('12:00'), index)));
    for (const pick of picks) {
      assert.equal(pick.length, QUESTIONS_PER_DAY);
      assert.equal(new Set(pick.map((question) => question.id)).size, QUESTIONS_PER_DAY);
    }
    assert.deepEqual(dailyQuestions(1001, DATE), dailyQuestions(1001, DATE));
    // Picks may repeat, so the bound is loose: more than 5 different id lists among 20 days is
    // enough to show that the date influences the choice.
    assert.ok(new Set(picks.map((pick) => pick.map((question) => question.id).join())).size > 5);
  });

  test('every question of the bank has four options and its answer among them', () => {
    assert.ok(QUESTION_BANK.length >= 10);
    // Grading and the posted answers identify a question by its id alone, so a duplicate id would
    // mix two questions up.
    assert.equal(new Set(QUESTION_BANK.map((question) => question.id)).size, QUESTION_BANK.length);
    for (const question of QUESTION_BANK) {
      const options = [question.optionA, question.optionB, question.optionC, question.optionD];
      assert.ok(options.every((option) => option.length > 0));
      assert.equal(new Set(options).size, 4, `question ${question.id} repeats an option`);
    }
  });

  // null means the text is refused as a whole, while an empty list is a valid text with nothing
  // answered. One bad key or letter is enough for a refusal.
  const texts: [string, string, [number, string][] | null][] = [
    ['ids to letters', '{"7":"B","9":"A"}', [[7, 'B'], [9, 'A']]],
    ['nothing answered', '{}', []],
    ['not JSON', '7=B', null],
    ['a list', '["B"]', null],
    ['a letter outside A-D', '{"7":"E"}', null],
    ['a lower-case letter', '{"7":"b"}', null],
    ['a key that is no id', '{"seven":"B"}', null],
    ['a number for a letter', '{"7":2}', null],
  ];
  for (const [name, text, expected] of texts) {
    test(`answers text: ${name}`, () => {
      const parsed = parseQuizAnswers(text);
      // The parsed map is spread into pairs to compare it with the table. Its keys are numbers,
      // although JSON keys are strings: "7" becomes 7.
      assert.deepEqual(parsed === null ? null : [...parsed], expected);
    });
  }

  test('passes only with every question of the day answered right', () => {
    const questions = dailyQuestions(1001, DATE);
    const right = new Map(questions.map((question) => [question.id, question.answer]));
    assert.deepEqual(gradeQuiz(questions, right), { questionCount: 3, rightCount: 3, passed: true });
    const [first, , third] = questions;
    // A copy is changed, so that right stays complete for the cases after it. An unanswered
    // question simply counts as not right, giving 2 of 3.
    const missingOne = new Map(right);
    missingOne.delete(third?.id ?? 0);
    assert.deepEqual(gradeQuiz(questions, missingOne), { questionCount: 3, rightCount: 2, passed: false });
    const oneWrong = new Map(right).set(first?.id ?? 0, first?.answer === 'A' ? 'B' : 'A');
    assert.equal(gradeQuiz(questions, oneWrong).passed, false);
    // Answers to questions of another day count for nothing.
    const elsewhere = new Map(QUESTION_BANK.filter((q) => !right.has(q.id)).map((q) => [q.id, q.answer]));
    // Each of these letters is right for its own question, but grading goes by the questions of
    // the day, so none of them counts.
    assert.equal(gradeQuiz(questions, elsewhere).rightCount, 0);
  });
});

describe('positions', () => {
  test('distance between two Shanghai outlets', () => {
    // The two legs combine to √(2224² + 1398²) ≈ 2627 m. The 5 m margin leaves room for the
    // difference between a flat and a curved calculation.
    const metres = distanceMeters({ latitude: 31.2397, longitude: 121.4905 }, { latitude: 31.2197, longitude: 121.4758 });
    // Flat-earth check at this scale: 2224 m north, 1398 m west.
    assert.ok(Math.abs(metres - 2627) < 5, String(metres));
    assert.equal(distanceMeters({ latitude: 31.2, longitude: 121.4 }, { latitude: 31.2, longitude: 121.4 }), 0);
  });

  // The refused rows cover an empty field, a word, and values just beyond ±90 latitude and ±180
  // longitude. "1e1" is refused although JavaScript would read it as 10, so plain decimal notation
  // is required.
  const posted: [string, string, boolean][] = [
    ['31.2197', '121.4758', true],
    ['-33.8', '151.2', true],
    ['', '121.4', false],
    ['31.2', 'east', false],
    ['90.1', '0', false],
    ['0', '-180.5', false],
    ['1e1', '2', false],
  ];
  for (const [lat, lng, valid] of posted) {
    test(`position "${lat}", "${lng}" is ${valid ? 'taken' : 'refused'}`, () => {
      assert.equal(parsePosition(lat, lng) !== null, valid);
    });
  }
});

describe('exceptions', () => {
  // Two hours after the shift's end, when a missing punch already counts.
  const evening = at('20:00');

  test('late and early by the minute; a punch within the first minute is on time', () => {
    // Seconds are dropped before comparing. Arriving at 10:00:59 counts as 10:00 and is on time,
    // 10:25:30 is 25 late, and leaving at 17:59:30 counts as 17:59, so 1 early. A missing punch
    // has null minutes, and a corrected leaving does not make up for a missing arrival.
    const cases: [Partial<AttendanceDay>, string[]][] = [
      [{ arrival_at: at('10:00:59'), leaving_at: at('18:00') }, []],
      [{ arrival_at: at('10:01'), leaving_at: at('18:00') }, ['late:1']],
      [{ arrival_at: at('10:25:30'), leaving_at: at('17:59:30') }, ['late:25', 'early:1']],
      [{ arrival_at: at('09:40'), leaving_at: at('17:15') }, ['early:45']],
      // Approved corrections count beside the check-ins: the earlier arrival, the later leaving.
      [{ arrival_at: at('10:25'), corrected_arrival_at: at('09:55'), leaving_at: at('18:00') }, []],
      [{ arrival_at: at('09:50'), corrected_arrival_at: at('10:20'), leaving_at: at('17:30'), corrected_leaving_at: at('18:05') }, []],
      [{ corrected_leaving_at: at('18:00') }, ['missingArrival:null']],
      [{ corrected_arrival_at: at('10:00'), corrected_leaving_at: at('17:00') }, ['early:60']],
    ];
    for (const [punches, expected] of cases) {
      const found = findExceptions([shift()], [day({ quiz_passed_at: 1, ...punches })], evening);
      assert.deepEqual(found.map((item) => `${item.kind}:${item.minutes}`), expected, JSON.stringify(punches));
    }
  });

  test('a missing punch counts once the shift has ended, never on a rest day or a future day', () => {
    // Shortens each finding to its date and kind, since the minutes do not matter in these cases.
    const kinds = (schedules: ScheduledDay[], days: AttendanceDay[], now: number) =>
      findExceptions(schedules, days, now).map((item) => `${item.workDate}:${item.kind}`);
    assert.deepEqual(kinds([shift()], [], at('17:59')), []);
    // The end minute itself already counts: nothing at 17:59, a finding at 18:00. A wholly missed
    // shift is reported once, as a missing arrival, without a missing leaving beside it.
    assert.deepEqual(kinds([shift()], [], at('18:00')), [`${DATE}:missingArrival`]);
    assert.deepEqual(kinds([shift()], [day({ quiz_passed_at: 1, arrival_at: at('09:50') })], at('17:00')), []);
    assert.deepEqual(kinds([shift()], [day({ quiz_passed_at: 1, arrival_at: at('09:50') })], evening), [
      `${DATE}:missingLeaving`,
    ]);
    // A rest day has no times or outlet, so it must be passed over before a shift window is worked
    // out from empty strings.
    const rest = shift({ rest: 1, start_time: '', end_time: '', outlet_id: null, outlet_name: null });
    assert.deepEqual(kinds([rest], [], evening), []);
    // Seen from 20:00 today, tomorrow's shift has not ended, so its empty day is no absence yet.
    const tomorrow = shift({ work_date: shiftedLocalDate(evening, 1) });
    assert.deepEqual(kinds([tomorrow], [], evening), []);
  });

  test('a shift ending after midnight ends on the next day', () => {
    const night = shift({ start_time: '20:00', end_time: '02:00' });
    const { startMs, endMs } = shiftWindow(night);
    // From 20:00 to 02:00 is 6 hours. If the end stayed on the same date, it would lie 18 hours
    // before the start.
    assert.equal(endMs - startMs, 6 * 3600 * 1000);
    // Leaving at 01:00 belongs to the next date and is 60 minutes short of 02:00. The row itself
    // keeps the date on which the shift began.
    const leftAtOne = day({ quiz_passed_at: 1, arrival_at: at('19:55'), leaving_at: at('01:00', shiftedLocalDate(evening, 1)) });
    assert.deepEqual(
      findExceptions([night], [leftAtOne], at('03:00', shiftedLocalDate(evening, 1))).map((item) => [item.kind, item.minutes]),
      [['early', 60]],
    );
  });
});

describe('history records', () => {
  test('shift markers, times and the leaving text', () => {
    // Records come back in the order of these dates, so the caller decides that the newest is
    // first.
    const dates = ['2026-06-05', '2026-06-04', '2026-06-03', '2026-06-02'];
    // 2 June is left out on purpose: a date without a schedule gets type 2, like a rest day, but
    // its recorded times are still shown.
    const schedules = new Map([
      ['2026-06-05', shift({ work_date: '2026-06-05' })],
      ['2026-06-04', shift({ work_date: '2026-06-04' })],
      ['2026-06-03', shift({ work_date: '2026-06-03', rest: 1, start_time: '', end_time: '', outlet_id: null })],
    ]);
    const days = new Map([
      ['2026-06-05', day({ work_date: '2026-06-05', quiz_passed_at: 1, arrival_at: at('09:51', '2026-06-05') })],
      ['2026-06-02', day({ work_date: '2026-06-02', quiz_passed_at: 1, arrival_at: at('11:02', '2026-06-02'), leaving_at: at('15:30', '2026-06-02') })],
    ]);
    // A shift without a leaving shows 未离店 whether or not there was an arrival, as on 4 June, which
    // has no attendance row at all. The rest day stays empty in both columns.
    assert.deepEqual(
      historyRecords(dates, schedules, days).map((record) => [record.work_date, record.work_type, record.punch_time, record.after_time]),
      [
        ['2026-06-05', '1', '09:51', '未离店'],
        ['2026-06-04', '1', '', '未离店'],
        ['2026-06-03', '2', '', ''],
        ['2026-06-02', '2', '11:02', '15:30'],
      ],
    );
    assert.equal(weekdayText('2026-06-03'), '周三');
  });
});
