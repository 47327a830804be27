/*
 * Follows one promoter through a working day and checks which uploaded photos the arrival and
 * leaving steps accept. The clock is moved by hand, because a photo's validity depends on the day
 * it was uploaded as well as on its category. The steps build on each other: the refused attempts
 * must leave the arrival open, and the accepted arrival supplies the used photo that leaving must
 * refuse.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { attendanceClient, passQuiz, setClock, type AttendanceClient } from './attendanceFixtures.js';
import { envelopeFields, JPEG_BYTES, post, type Session, startWithRoles, type RolesServer } from './helpers.js';

const INVALID = '报到照片无效，请重新拍照';
const REUSED = '该照片已用于报到，请重新拍照';

describe('check-in photos', () => {
  let server: RolesServer<'promoter'>;
  let session: Session;
  let day: AttendanceClient;

  before(async () => {
    server = await startWithRoles(['promoter']);
    session = server.as.promoter;
    day = attendanceClient(server, session);
  });
  after(() => server.close());

  // The bytes are the same for each upload, so the photos made here differ in nothing but category
  // and time of upload.
  const uploadAs = async (category: string): Promise<string> => {
    const reply = await post(server.app, '/file/upload.aspx', {
      file: { data: JPEG_BYTES, name: 'image.png', type: 'image/jpeg' },
      category,
      ...envelopeFields(session),
    });
    assert.equal(reply.code, 200, reply.msg);
    return (reply.data as { url: string }).url;
  };

  test("each step takes only a fresh check-in upload of the caller's own day", async () => {
    setClock(server, '09:40:00');
    // Taken the evening before, under the check-in category.
    server.clock.advance(-12 * 3600_000);
    // The clock stands at 21:40 of the day before during this upload and returns to 09:40
    // afterwards, so the category is right and just the day is wrong.
    const yesterdays = await uploadAs('Register');
    server.clock.advance(12 * 3600_000);
    const avatar = await uploadAs('Avatar');
    // The quiz is passed first, so the refusals below concern the photo and not a missing quiz.
    await passQuiz(day);

    for (const [name, photo] of [
      ["yesterday's photo", yesterdays],
      ['a photo of another category', avatar],
    ] as const) {
      const reply = await day.checkin({ photo, action: '1' });
      assert.deepEqual([reply.code, reply.msg], [400, INVALID], name);
    }

    const arrivalPhoto = await day.upload();
    // The arrival succeeds after two refusals, so a rejected photo does not use up the step.
    assert.equal((await day.checkin({ photo: arrivalPhoto, action: '1' })).code, 200);
    setClock(server, '18:05:00');
    // This photo is from today and of the right category, so only its earlier use can rule it out,
    // which is why the message differs from the one above.
    const leavingAgain = await day.checkin({ photo: arrivalPhoto, action: '2' });
    assert.deepEqual([leavingAgain.code, leavingAgain.msg], [400, REUSED]);
    assert.equal((await day.checkin({ photo: await day.upload(), action: '2' })).code, 200);
  });
});
