/*
 * Checks how UserProfile.fromJson turns one backend row into a profile, and how two list readers
 * treat a row that throws. The second argument selects the reading of "about": false takes its
 * text form, true accepts a text or null and throws on a number. Rows with unusable "user_images"
 * or "gender" throw ProfileRowError; readRows hands that error back beside the rows read before
 * it, and readRowsSkipping leaves the row out and logs it.
 */
import type { JsonValue } from '../../Support/reply';
import { baseUrl } from '../../Support/baseUrl';
import { debugLogText } from '../../testing/debugLogText';
import { ProfileRowError, UserProfile } from '../UserProfile';

/**
 * The base row that the cases spread and alter. Its gender does not end up in the profile, yet it
 * must still read as a whole number.
 */
const kabir = {
  id: '23',
  name: 'Kabir',
  about: 'Trains and long walks.',
  age: '29',
  current_work: 'Architect',
  phone: 'XXXXXXXX42',
  image: 'pics/p1.jpg',
  user_images: [{ image: 'pics/p1.jpg' }, { image: 'pics/p2.jpg' }],
  gender: '1',
  liked_you: 'no',
  you_liked: 'yes',
  disliked: 'no',
  email: 'never@kept.example',
  block: 'no',
  joinDate: '2026-01-01',
};

describe('UserProfile.fromJson', () => {
  test('reads every field, photos and picture as full addresses, and keeps none of the other keys', () => {
    expect(UserProfile.fromJson(kabir, false)).toEqual({
      photos: [`${baseUrl}pics/p1.jpg`, `${baseUrl}pics/p2.jpg`],
      id: '23',
      name: 'Kabir',
      bio: 'Trains and long walks.',
      phone: 'XXXXXXXX42',
      age: '29',
      currentWork: 'Architect',
      image: `${baseUrl}pics/p1.jpg`,
      likedYou: 'no',
      youLiked: 'yes',
      disliked: 'no',
    });
  });

  test('takes every value in its text form', () => {
    // Taking the two keys out leaves rest without them altogether; the loose reading then gives
    // the text "null", just as it does for liked_you: null.
    const { about: _about, phone: _phone, ...rest } = kabir;
    const profile = UserProfile.fromJson({ ...rest, id: 23, age: 25, gender: 2, liked_you: null }, false);
    expect(profile).toMatchObject({ id: '23', age: '25', bio: 'null', phone: 'null', likedYou: 'null' });
    expect(UserProfile.fromJson({ ...kabir, user_images: [] }, false).photos).toEqual([]);
    expect(UserProfile.fromJson({ ...kabir, about: 5 }, false).bio).toBe('5');
  });

  test.each<[string, JsonValue, string | undefined]>([
    ['a text', 'Hello', 'Hello'],
    ['null', null, undefined],
    ['an empty text', '', ''],
  ])('with the strict reading, an "about" that is %s gives the bio %p', (_, about, bio) => {
    // toBe tells an empty text from no bio: '' stays '', while null becomes undefined.
    expect(UserProfile.fromJson({ ...kabir, about }, true).bio).toBe(bio);
  });

  test('with the strict reading, a row without "about" has no bio', () => {
    const { about: _about, ...rest } = kabir;
    expect(UserProfile.fromJson(rest, true).bio).toBeUndefined();
  });

  test.each<[string, JsonValue]>([
    ['a list', [kabir]],
    ['null', null],
    ['"user_images" null', { ...kabir, user_images: null }],
    ['"user_images" a text', { ...kabir, user_images: 'pics/p1.jpg' }],
    ['"user_images" an object', { ...kabir, user_images: { image: 'pics/p1.jpg' } }],
    ['a "user_images" element that is a text', { ...kabir, user_images: ['pics/p1.jpg'] }],
    ['an empty "gender"', { ...kabir, gender: '' }],
    ['a "gender" of "male"', { ...kabir, gender: 'male' }],
    ['a "gender" of 1.5', { ...kabir, gender: 1.5 }],
    ['a null "gender"', { ...kabir, gender: null }],
  ])('%s does not read', (_, row) => {
    expect(() => UserProfile.fromJson(row, false)).toThrow(ProfileRowError);
  });

  test('a row without "user_images" or without "gender" does not read; " 2 " reads', () => {
    const { user_images: _images, ...noImages } = kabir;
    const { gender: _gender, ...noGender } = kabir;
    expect(() => UserProfile.fromJson(noImages, false)).toThrow(ProfileRowError);
    expect(() => UserProfile.fromJson(noGender, false)).toThrow(ProfileRowError);
    expect(UserProfile.fromJson({ ...kabir, gender: ' 2 ' }, false).id).toBe('23');
  });

  test('with the strict reading, an "about" that is a number does not read', () => {
    expect(() => UserProfile.fromJson({ ...kabir, about: 5 }, true)).toThrow(ProfileRowError);
  });
});

describe('reading the rows of a list', () => {
  // The empty gender alone makes this row unreadable; the changed id shows which rows came
  // through.
  const bad = { ...kabir, id: '24', gender: '' };
  const third = { ...kabir, id: '25' };

  test('readRows stops at the first row that does not read and says why', () => {
    const { profiles, failure } = UserProfile.readRows([kabir, bad, third]);
    // third reads by itself, so its absence shows that reading ended at bad and did not pass over
    // it.
    expect(profiles.map((profile) => profile.id)).toEqual(['23']);
    expect(failure).toBeInstanceOf(ProfileRowError);
    expect(UserProfile.readRows([kabir, third]).failure).toBeUndefined();
  });

  test('readRowsSkipping keeps every row that reads and logs the one that does not', () => {
    const profiles = UserProfile.readRowsSkipping([kabir, bad, third], 'getNearPeopleTest.php');
    expect(profiles.map((profile) => profile.id)).toEqual(['23', '25']);
    // Rows are counted from 0: bad is the second of the three, hence row 1.
    expect(debugLogText()).toContain('getNearPeopleTest.php row 1');
  });
});
