import assert from 'node:assert/strict';
import type { Envelope } from '../src/http/reply.js';
import { localDate, localInstant } from '../src/time/localDay.js';
import { envelopeFields, get, JPEG_BYTES, post, type Session, type TestServer } from './helpers.js';

/** 1001's outlet today (新天地精酿酒吧) and a place about 2.6 km from it (外滩江景餐厅). */
export const NEAR_1001 = { lat: '31.2199', lng: '121.4760' };
export const FAR_FROM_1001 = { lat: '31.2397', lng: '121.4905' };

/** The test server's local day (its clock is fixed at start, and the demo data was seeded then). */
export function seededDay(server: TestServer): string {
  return localDate(server.clock.nowMs);
}

/** Puts the clock at a local time of the seeded day. */
export function setClock(server: TestServer, time: string, date = seededDay(server)): void {
  server.clock.nowMs = localInstant(date, time);
}

export interface AttendanceClient {
  status(): Promise<Envelope>;
  questions(): Promise<Envelope>;
  answer(answers: Record<string, string>, start?: number, end?: number): Promise<Envelope>;
  upload(): Promise<string>;
  checkin(fields: Partial<Record<'photo' | 'action' | 'address' | 'lat' | 'lng' | 'type', string>>): Promise<Envelope>;
  history(): Promise<Envelope>;
}

/** The attendance operations as the app calls them, for one signed-in user. */
export function attendanceClient(server: TestServer, session: Session): AttendanceClient {
  const envelope = () => envelopeFields(session);
  const nowSeconds = () => Math.floor(server.clock.nowMs / 1000);
  return {
    status: () => get(server.app, '/attendance/status.aspx', envelope()),
    questions: () => get(server.app, '/attendance/question.aspx', envelope()),
    answer: (answers, start = nowSeconds() - 60, end = nowSeconds()) =>
      post(server.app, '/attendance/answer.aspx', {
        start_time: String(start),
        end_time: String(end),
        answers: JSON.stringify(answers),
        ...envelope(),
      }),
    upload: async () => {
      const reply = await post(server.app, '/file/upload.aspx', {
        file: { data: JPEG_BYTES, name: 'image.png', type: 'image/jpeg' },
        category: 'Register',
        ...envelope(),
      });
      assert.equal(reply.code, 200, reply.msg);
      return (reply.data as { url: string }).url;
    },
    checkin: (fields) =>
      post(server.app, '/attendance/checkin.aspx', {
        photo: '',
        action: '1',
        address: '上海市黄浦区马当路245号',
        ...NEAR_1001,
        type: 'Normal',
        ...fields,
        ...envelope(),
      }),
    history: () => get(server.app, '/attendance/history.aspx', envelope()),
  };
}

export interface QuestionReply {
  id: number;
  question: string;
  optionA: string;
  optionB: string;
  optionC: string;
  optionD: string;
  answer: string;
}

/** Right answers for the day's questions, as the app would post them. */
export async function rightAnswers(client: AttendanceClient): Promise<Record<string, string>> {
  const reply = await client.questions();
  assert.equal(reply.code, 200, reply.msg);
  return Object.fromEntries((reply.data as QuestionReply[]).map((question) => [String(question.id), question.answer]));
}

/** Takes a user through the quiz, so that the arrival is due. */
export async function passQuiz(client: AttendanceClient): Promise<void> {
  const reply = await client.answer(await rightAnswers(client));
  assert.equal(reply.code, 200, reply.msg);
  assert.equal((reply.data as { passed: boolean }).passed, true);
}

/** The client's derivation: each later true flag overrides an earlier one; none true is 4. */
export function derivedState(data: unknown): number {
  const flags = data as Record<string, unknown>;
  let state = 4;
  if (flags.can_answer === true) state = 0;
  if (flags.can_sign_in === true) state = 1;
  if (flags.can_sign_out === true) state = 2;
  if (flags.can_confirm_sec === true) state = 3;
  return state;
}
