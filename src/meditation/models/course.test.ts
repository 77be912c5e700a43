/*
 * Covers the reading of a Course and a CourseType, whose kept keys are required: a missing or null
 * one throws ApiException instead of falling back to a default. The tests start from a valid
 * object made by a factory and change one key at a time. Keys that are only checked must be valid
 * too, though they do not show up in the result.
 */
import * as v from 'valibot';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../services/api/api-exception';
import { readRecord } from '../../services/api/json-reader';
import { Log } from '../../utils/log';
import { Course, courseSchema } from './course';
import { CourseType } from './course-type';

/**
 * participantsNumber is a number here, while the tests below also pass it as text.
 */
const course = () => ({
  id: 'c1',
  title: '正念入门',
  intro: '七天建立正念习惯',
  participantsNumber: 128 as unknown,
  coverUrl: 'https://example.com/c.png',
  typeId: 'ty1',
  bgUrl: 'https://example.com/bg.png',
  tag: '热门' as unknown,
});

beforeEach(() => {
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
});

describe('Course.fromJson', () => {
  it('keeps the course and drops the keys it only checks', () => {
    expect({ ...Course.fromJson(course()) }).toEqual({
      id: 'c1',
      title: '正念入门',
      intro: '七天建立正念习惯',
      participantsNumber: 128,
      coverUrl: 'https://example.com/c.png',
    });
  });

  // Both forms end up as a number, so callers never see the text: '128' gives 128. The '0' row
  // makes sure that a count of zero is read as a value and not as a missing one.
  it.each([
    ['a number', 128, 128],
    ['a text of digits', '128', 128],
    ['zero as text', '0', 0],
  ])('reads participantsNumber given as %s', (_name, participantsNumber, expected) => {
    expect(Course.fromJson({ ...course(), participantsNumber }).participantsNumber).toBe(expected);
  });

  // Of the keys in the schema, tag is the one that may be null.
  it('accepts a null tag', () => {
    expect(Course.fromJson({ ...course(), tag: null }).id).toBe('c1');
  });

  // A key set to undefined plays the part of a missing one. The empty text needs its own row
  // because Number('') is 0 in JavaScript, so a plain conversion would quietly report no
  // participants. '12.5' and '12人' show that the whole text must be digits, not just its start.
  it.each([
    ['id missing', { ...course(), id: undefined }],
    ['title null', { ...course(), title: null }],
    ['intro a number', { ...course(), intro: 3 }],
    ['coverUrl missing', { ...course(), coverUrl: undefined }],
    ['typeId missing, though not kept', { ...course(), typeId: undefined }],
    ['bgUrl null, though not kept', { ...course(), bgUrl: null }],
    ['tag a number', { ...course(), tag: 1 }],
    ['participantsNumber missing', { ...course(), participantsNumber: undefined }],
    ['participantsNumber null', { ...course(), participantsNumber: null }],
    ['participantsNumber a fraction', { ...course(), participantsNumber: 12.5 }],
    ['participantsNumber a fraction as text', { ...course(), participantsNumber: '12.5' }],
    ['participantsNumber a text with letters', { ...course(), participantsNumber: '12人' }],
    ['participantsNumber the empty text', { ...course(), participantsNumber: '' }],
    ['participantsNumber a bool', { ...course(), participantsNumber: true }],
  ])('fails with the data error when %s', (_name, value) => {
    expect(() => Course.fromJson(value)).toThrow(ApiException);
  });

  it('fails a whole list for one course with a fractional count', () => {
    const list = [course(), { ...course(), id: 'c2', participantsNumber: 1.5 }];
    // Reads through courseSchema inside v.array rather than through Course.fromJson. The first
    // course is valid, yet 1.5 in the second rejects both: there is no partial list.
    expect(() => readRecord(v.array(courseSchema), list, 'CourseList')).toThrow(ApiException);
  });
});

describe('CourseType.fromJson', () => {
  const type = () => ({ id: 'ty1', typeName: '减压', typeDesc: '缓解压力' as unknown });

  it('keeps the id and name', () => {
    expect({ ...CourseType.fromJson(type()) }).toEqual({ id: 'ty1', typeName: '减压' });
  });

  // typeDesc is not part of the result but is still required, so leaving it out or sending null
  // fails just as it does for a kept key.
  it.each([
    ['id missing', { ...type(), id: undefined }],
    ['typeName a number', { ...type(), typeName: 1 }],
    ['typeDesc missing, though not kept', { ...type(), typeDesc: undefined }],
    ['typeDesc null', { ...type(), typeDesc: null }],
    ['no object', '减压'],
  ])('fails with the data error when %s', (_name, value) => {
    expect(() => CourseType.fromJson(value)).toThrow(ApiException);
  });
});
