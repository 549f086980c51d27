/*
 * Tests the upload loop apart from the dialog, with its device, server and user messages passed in
 * as step functions. `fakeSteps` scripts the server's replies and logs each step, so a test can
 * compare the whole order of a run. The cases cover a full run, a stop in the middle followed by a
 * resumed run, an unreadable file, and the caller's list staying unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { PictureEntry } from './capture-rules';
import { uploadPictures, type UploadReply, type UploadSteps } from './upload-sequence';

const entries = (n: number): PictureEntry[] =>
  Array.from({ length: n }, (_, i) => ({ imgid: 0, name: `pic${i}.jpg`, path: `p${i}`, filePath: `/DATA/pic${i}.jpg` }));

/** A fake device and server that records every step in order. */
function fakeSteps(replies: (UploadReply | 'fail')[], unreadable: string[] = []) {
  const events: string[] = [];
  const forms: FormData[] = [];
  let nextReply = 0;
  const steps: UploadSteps = {
    read: async (e) => {
      events.push(`read ${e.name}`);
      if (unreadable.includes(e.name)) throw new Error('gone');
      return new Blob(['bytes of ' + e.name], { type: 'image/jpeg' });
    },
    showProgress: async (position) => {
      events.push(`progress ${position}`);
      // Opening the indicator yields the function that closes it, so "close" is logged when the
      // run calls that function.
      return async () => void events.push('close');
    },
    send: async (form) => {
      forms.push(form);
      const reply = replies[nextReply++];
      events.push(`send ${(form.get('vd_image') as File).name}`);
      // Replies are used up in order; one request more than scripted gets `undefined` and fails
      // like a lost connection.
      if (reply === 'fail' || reply === undefined) throw new Error('offline');
      return reply;
    },
    uploaded: (id) => void events.push(`uploaded ${id}`),
    readFailed: () => void events.push('read failed'),
    uploadFailed: () => void events.push('upload failed'),
  };
  return { steps, events, forms };
}

describe('uploading the picture list', () => {
  it('sends one multipart form per picture, in list order, each after the previous reply', async () => {
    const { steps, events, forms } = fakeSteps([
      { status: 'Success', fileId: 11 },
      { status: 'Success', fileId: '12' },
    ]);
    const outcome = await uploadPictures(entries(2), 'VEHI', 'Vehicle Image', 0, steps);

    // The second reply carries its id as the text "12", and the outcome holds the number 12.
    expect(outcome).toMatchObject({ complete: true, lastId: 12 });
    expect(outcome.list.map((e) => e.imgid)).toEqual([11, 12]);
    // Each indicator closes before the success message, and the next file is not read until the
    // previous picture is finished.
    expect(events).toEqual([
      'read pic0.jpg', 'progress 0', 'send pic0.jpg', 'close', 'uploaded 11',
      'read pic1.jpg', 'progress 1', 'send pic1.jpg', 'close', 'uploaded 12',
    ]);
    const form = forms[0];
    expect([...form.keys()]).toEqual(['vd_image', 'imgtyp', 'imgdsc', 'imgfil']);
    expect(form.get('imgtyp')).toBe('VEHI');
    expect(form.get('imgdsc')).toBe('Vehicle Image');
    expect(form.get('imgfil')).toBe('pic0.jpg');
    const file = form.get('vd_image') as File;
    expect(file.type).toBe('image/jpeg');
    expect(await file.text()).toBe('bytes of pic0.jpg');
  });

  it.each<[string, UploadReply | 'fail']>([
    ['a refused upload', { status: 'Error' }],
    ['a failed request', 'fail'],
    ['a reply without an id', { status: 'Success' }],
  ])('stops at %s in the middle, and Ok resumes with the first picture without an id', async (_case, bad) => {
    // Pictures 0 and 1 succeed and picture 2 gets the bad reply, so pictures 3 and 4 are never
    // tried and keep id 0.
    const first = fakeSteps([{ status: 'Success', fileId: 1 }, { status: 'Success', fileId: 2 }, bad]);
    const stopped = await uploadPictures(entries(5), 'VEHI', 'Vehicle Image', 0, first.steps);

    expect(stopped.complete).toBe(false);
    expect(stopped.lastId).toBe(2);
    expect(stopped.list.map((e) => e.imgid)).toEqual([1, 2, 0, 0, 0]);
    expect(first.events.slice(-2)).toEqual(['close', 'upload failed']);

    const again = fakeSteps([
      { status: 'Success', fileId: 3 },
      { status: 'Success', fileId: 4 },
      { status: 'Success', fileId: 5 },
    ]);
    // The stopped run's list and last id are the whole state a resumed run needs; entries that
    // already have an id are passed over.
    const done = await uploadPictures(stopped.list, 'VEHI', 'Vehicle Image', stopped.lastId, again.steps);

    expect(done.complete).toBe(true);
    expect(done.list.map((e) => e.imgid)).toEqual([1, 2, 3, 4, 5]);
    // The two stored pictures are not sent again; the indicator counts positions in the list.
    expect(again.forms.map((f) => f.get('imgfil'))).toEqual(['pic2.jpg', 'pic3.jpg', 'pic4.jpg']);
    expect(again.events.filter((e) => e.startsWith('progress'))).toEqual(['progress 2', 'progress 3', 'progress 4']);
  });

  it('stops before sending when a file cannot be read, showing no indicator', async () => {
    const { steps, events, forms } = fakeSteps([{ status: 'Success', fileId: 1 }], ['pic1.jpg']);
    const outcome = await uploadPictures(entries(3), 'DLOG', 'Dealer Logo', 0, steps);

    expect(outcome.complete).toBe(false);
    expect(outcome.list.map((e) => e.imgid)).toEqual([1, 0, 0]);
    expect(forms).toHaveLength(1);
    // Reading comes before the indicator is opened, so a failed read has nothing to close. The
    // first picture keeps its id 1, and the third is not attempted.
    expect(events.slice(-2)).toEqual(['read pic1.jpg', 'read failed']);
  });

  it('leaves the caller\'s list untouched', async () => {
    const list = entries(1);
    await uploadPictures(list, 'VEHI', 'Vehicle Image', 0, fakeSteps([{ status: 'Success', fileId: 9 }]).steps);
    // New ids appear in the outcome's list, so a caller has to take them over from there.
    expect(list[0].imgid).toBe(0);
  });
});
