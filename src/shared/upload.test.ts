/*
 * Runs the picking, upload and address helpers against in-memory doubles of the platform, the
 * media layer and the server address. One hoisted `fake` object holds the results the doubles give
 * and the logs they write, so a test sets `fake.state`, calls a helper and then reads `fake.shown`
 * and `fake.uploads`. The `files` list and the start_upload hook live in the module under test and
 * outlast a test, which is why they are reset together with the fake before the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadRequest } from '../platform/media';

/**
 * Vitest lifts `vi.mock` above the imports, so what the factories return has to exist by then; a
 * plain `const` would not be initialised yet.
 */
const fake = vi.hoisted(() => {
  const shown: string[] = [];
  const uploads: UploadRequest[] = [];
  // `end` is `unknown` so that a test can put in any upload result. Its default answer has two
  // elements, which lets the upload test tell element 0 from the rest.
  const state = {
    pick: { ok: true, value: ['_doc/gallery/1_a.jpg'] } as { ok: true; value: string[] } | { ok: false; code: string; message: string },
    end: { ok: true, value: { status: 200, text: '[{"filePath":"http://s/panOrb/userfiles/upload/a.jpg"},{"filePath":"http://s/b.jpg"}]' } } as unknown,
    multiple: [] as boolean[],
  };
  // The store answers for the key `user_token` alone, so an upload that carries `uid: 'u1'` proves
  // which key was read.
  return {
    shown, uploads, state,
    platform: {
      local: { getItem: (k: string) => (k === 'user_token' ? 'u1' : null) },
      dialogs: {
        alert: async (m: string) => void shown.push(`alert:${m}`),
        showWaiting: async (t: string) => (shown.push(`waiting:${t}`), { ok: true }),
        closeWaiting: async () => (shown.push('close'), { ok: true }),
      },
    },
    media: {
      media: {
        // Both captures give a single path while the gallery gives a list; `camera` and `movie`
        // wrap theirs into a list of one.
        captureImage: async () => (state.pick.ok ? { ok: true, value: state.pick.value[0] } : state.pick),
        captureVideo: async () => (state.pick.ok ? { ok: true, value: state.pick.value[0] } : state.pick),
        // Logs false for an absent `multiple` as well as for an explicit false.
        pickImages: async (o: { multiple?: boolean }) => (state.multiple.push(o.multiple === true), state.pick),
      },
      uploader: { upload: async (r: UploadRequest) => (uploads.push(r), state.end) },
    },
  };
});
vi.mock('../platform', () => fake.platform);
vi.mock('../platform/media', () => fake.media);
vi.mock('./server', () => ({ baseUrl: () => 'http://s/panOrb' }));

import {
  album, camera, defineStartUpload, files, firstFilePath, freshAddress, joinImgurl, joinPictureName, movie, playlistOf, posterOf,
  splitPictures, uploadPicked,
} from './upload';

// The arrays are emptied in place because the fake's closures and the upload module keep hold of
// these same objects.
beforeEach(() => {
  fake.shown.length = 0;
  fake.uploads.length = 0;
  fake.state.multiple.length = 0;
  fake.state.pick = { ok: true, value: ['_doc/gallery/1_a.jpg'] };
  fake.state.end = { ok: true, value: { status: 200, text: '[{"filePath":"http://s/panOrb/userfiles/upload/a.jpg"},{"filePath":"http://s/b.jpg"}]' } };
  files.length = 0;
  defineStartUpload(null);
});

describe('picking', () => {
  it.each([
    ['camera', camera],
    ['album', album],
    ['movie', movie],
  ])('%s fills files and calls the page\'s start_upload once', async (_n, pick) => {
    const seen: string[][] = [];
    // The hook copies `files` at the moment it runs, so one entry in `seen` shows both that the
    // list was filled first and that the hook ran once.
    defineStartUpload(() => void seen.push(files.map((f) => `${f.name}:${f.path}`)));
    await pick();
    expect(seen).toEqual([['file:_doc/gallery/1_a.jpg']]);
  });

  it('the gallery picks one file at a time', async () => {
    await album();
    expect(fake.state.multiple).toEqual([false]);
  });

  it('a cancelled pick empties files and uploads nothing', async () => {
    // The leftover entry makes the empty list below meaningful: the cancelled pick has to clear
    // it.
    files.push({ name: 'file', path: 'old' });
    let called = 0;
    defineStartUpload(() => void called++);
    fake.state.pick = { ok: false, code: 'cancelled', message: '' };
    await camera();
    expect(files).toEqual([]);
    expect(called).toBe(0);
  });
});

describe('uploadPicked', () => {
  it('alerts and sends nothing when nothing was picked', async () => {
    expect(await uploadPicked('uploadFile')).toBeNull();
    // The alert is the sole entry, so the waiting dialog never opened either.
    expect(fake.shown).toEqual(['alert:没有添加上传文件！']);
    expect(fake.uploads).toEqual([]);
  });

  it('sends every picked file in one request and gives element 0', async () => {
    files.push({ name: 'file', path: '_doc/camera/IMG_1.jpg' }, { name: 'file', path: 'x/y/IMG_2.png' });
    expect(await uploadPicked('uploadImg')).toBe('http://s/panOrb/userfiles/upload/a.jpg');
    expect(fake.uploads).toEqual([{
      url: 'http://s/panOrb/a/mobile/muploadAndDownload/uploadImg',
      fields: { client: '', uid: 'u1' },
      files: [{ name: 'file', path: '_doc/camera/IMG_1.jpg' }, { name: 'file', path: 'x/y/IMG_2.png' }],
    }]);
    // An exact list: the dialog opens with an empty title and closes once.
    expect(fake.shown).toEqual(['waiting:', 'close']);
  });

  // Both rows are `ok: true` with a status other than 200, so the logged line ends in the status
  // number, 0 included, and not in an error code.
  it.each([
    ['status 500', { ok: true, value: { status: 500, text: '[]' } }, '上传失败：500'],
    ['a transport failure', { ok: true, value: { status: 0, text: '' } }, '上传失败：0'],
  ])('%s goes to the debug log and closes the waiting dialog', async (_n, end, line) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    files.push({ name: 'file', path: 'a.jpg' });
    fake.state.end = end;
    expect(await uploadPicked('uploadFile')).toBeNull();
    expect(debug).toHaveBeenCalledWith(line);
    expect(fake.shown).toEqual(['waiting:', 'close']);
    debug.mockRestore();
  });

  // Unparsable text such as `<html>` makes `JSON.parse` throw, which ends as null just like parsed
  // data without a usable path.
  it.each([
    ['[{"filePath":"http://s/a.jpg"}]', 'http://s/a.jpg'],
    ['[]', null],
    ['{"filePath":"http://s/a.jpg"}', null],
    ['[{"filePath":5}]', null],
    ['[null]', null],
    ['<html>', null],
  ])('answer %s gives %j', (text, path) => {
    expect(firstFilePath(text)).toBe(path);
  });
});

describe('stored addresses', () => {
  // Only what follows the last dot is replaced, so the dots and slashes earlier in the address
  // stay.
  it('names the companions of a video', () => {
    expect(posterOf('http://s/panOrb/userfiles/upload/v.mp4')).toBe('http://s/panOrb/userfiles/upload/v.jpg');
    expect(playlistOf('http://s/panOrb/userfiles/upload/v.mp4')).toBe('http://s/panOrb/userfiles/upload/v.m3u8');
  });

  // ",a.jpg,,b.jpg," splits into five parts, three of them empty and dropped; null counts as an
  // empty list.
  it.each([
    ['', []],
    [',', []],
    ['a.jpg,b.jpg,', ['a.jpg', 'b.jpg']],
    [',a.jpg,,b.jpg,', ['a.jpg', 'b.jpg']],
    [null, []],
  ])('splits %j', (list, entries) => {
    expect(splitPictures(list)).toEqual(entries);
  });

  it('joins the two list forms', () => {
    expect(joinPictureName([])).toBe('');
    expect(joinPictureName(['a', 'b'])).toBe('a,b,');
    expect(joinImgurl([])).toBe(',');
    expect(joinImgurl(['a', 'b'])).toBe(',a,b,');
  });

  // 1735200000123 / 1000 rounds down to 1735200000, and times 1000 gives 1735200000000.
  it('the shown avatar carries a time query', () => {
    expect(freshAddress('http://s/a.jpg', 1735200000123)).toBe('http://s/a.jpg?1735200000000');
  });
});
