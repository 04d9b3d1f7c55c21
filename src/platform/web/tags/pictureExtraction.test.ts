/*
 * Runs extractFirstPicture over MP3 bytes generated in memory, with and without a tag, and
 * compares the image bytes that come out with those put in. Absent pictures, absent tags and empty
 * input must give undefined; only a missing buffer throws.
 */
import { describe, expect, it } from 'vitest';
import { withId3Tag } from '../../../../tools/assets/id3.mjs';
import { makeJpeg } from '../../../../tools/assets/images.mjs';
import { synthesizeMp3 } from '../../../../tools/assets/mp3.mjs';
import { extractFirstPicture } from './pictureExtraction';

const frames = synthesizeMp3({ seconds: 1, seed: 7 });
const cover = makeJpeg(32, 32, 3);

describe('extractFirstPicture', () => {
  it.each([
    ['an ID3v2.3 tag with a picture', withId3Tag(frames, { title: 'T', picture: { mime: 'image/jpeg', bytes: cover } }), cover],
    ['an ID3v2.4 tag with a picture', withId3Tag(frames, { title: 'T', version: 4, picture: { mime: 'image/jpeg', bytes: cover } }), cover],
    ['a tag without a picture', withId3Tag(frames, { title: 'Interlude: Rain' }), undefined],
    ['no tag at all', frames, undefined],
    ['an empty file', new Uint8Array(0), undefined],
  ])('reads %s', (_case, bytes, expected) => {
    expect(extractFirstPicture(bytes)).toEqual(expected);
  });

  it('refuses a missing buffer with the reader\'s text', () => {
    // The call sits in a function because the error is thrown synchronously, before expect could
    // receive a value.
    expect(() => extractFirstPicture(undefined)).toThrow("Byte data can't be null");
  });
});
