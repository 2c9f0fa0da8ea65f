/*
 * Checks how questions and answers are read from server JSON and written back. Fixed examples pin
 * down the defaults, the key order and which bad values are tolerated; a property test then feeds
 * arbitrary and deliberately awkward JSON to both readers. The rule under test is that a reader
 * gives a record or null and does not throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DeviceParams } from '../curl/device-params';
import { deviceParamsTextKeys, hostileJson } from '../lib/hostile-json';
import { CommunityAnswer } from './community-answer';
import { CommunityQuestion } from './community-question';

describe('CommunityQuestion', () => {
  it('reads {} as an empty question by "用户"', () => {
    expect(CommunityQuestion.fromJson({})).toEqual(
      new CommunityQuestion({
        id: '',
        title: '',
        body: '',
        author: '用户',
        answerCount: 0,
        answers: [],
      }),
    );
  });

  it('reads a full question and writes it back in key order', () => {
    const question = CommunityQuestion.fromJson({
      id: 'q1',
      title: 'Frizz?',
      body: 'After curling',
      author: 'Lin',
      hair_type: 'thick',
      face_shape: 'oval',
      hair_length: 'long',
      image_url: 'https://x/q.jpg',
      answer_count: 2.7,
      answers: [
        { id: 'a1', author: 'Mia', text: 'Lower the heat', device_params: { target_temp_c: 160 } },
        'x',
        3,
      ],
    });
    // The count 2.7 is cut to 2, not rounded to 3, and it stays 2 although only one answer is
    // readable.
    expect(question).toMatchObject({
      answerCount: 2,
      hairType: 'thick',
      faceShape: 'oval',
      hairLength: 'long',
    });
    // The entries 'x' and 3 are not objects and are skipped without spoiling the question. The
    // answer's own id is not kept either.
    expect(question?.answers).toEqual([
      new CommunityAnswer({
        author: 'Mia',
        text: 'Lower the heat',
        deviceParams: new DeviceParams({ targetTempC: 160 }),
      }),
    ]);
    // Comparing the key arrays checks the order as well as the names, which comparing the objects
    // would not.
    expect(Object.keys(question!.toJson())).toEqual([
      'id',
      'title',
      'body',
      'author',
      'hair_type',
      'face_shape',
      'hair_length',
      'image_url',
      'answer_count',
      'answers',
    ]);
    // Going through JSON text proves that the written form survives real transport, not just a
    // hand-over of the same object.
    expect(CommunityQuestion.fromJson(JSON.parse(JSON.stringify(question!.toJson())))).toEqual(question);
  });

  it('leaves absent optional texts out of its JSON', () => {
    expect(Object.keys(new CommunityQuestion({ id: 'q' }).toJson())).toEqual([
      'id',
      'title',
      'body',
      'author',
      'answer_count',
      'answers',
    ]);
  });

  it('reads text forms of its texts', () => {
    // Numbers and booleans are turned into text, while null stays absent instead of becoming the
    // text "null".
    expect(CommunityQuestion.fromJson({ id: 12, title: true, hair_type: 3, face_shape: null })).toMatchObject(
      {
        id: '12',
        title: 'true',
        hairType: '3',
        faceShape: null,
      },
    );
  });

  // The first three hold a count that is not a number, and that alone voids the whole question,
  // even for the numeric text '2'. The last three are not JSON objects; an array does not pass as
  // one.
  it.each([[{ answer_count: '2' }], [{ answer_count: false }], [{ answer_count: {} }], ['q'], [[]], [null]])(
    'gives null for %j',
    (json) => {
      expect(CommunityQuestion.fromJson(json)).toBeNull();
    },
  );

  it('reads answers that are not a list as none', () => {
    // A wrong type here is forgiven, unlike in answer_count: the question is kept with an empty
    // list.
    expect(CommunityQuestion.fromJson({ answers: { author: 'x' } })?.answers).toEqual([]);
  });
});

describe('CommunityAnswer', () => {
  it('reads {} with its defaults and ignores other keys', () => {
    expect(CommunityAnswer.fromJson({ id: 'a', created_label: 'now' })).toEqual(
      new CommunityAnswer({ author: '用户', text: '', deviceParams: null }),
    );
  });

  it('writes parameters only when present and reads back what it writes', () => {
    const answer = new CommunityAnswer({
      author: 'Mia',
      text: 'Hi',
      deviceParams: new DeviceParams({ windLevel: 2 }),
    });
    expect(Object.keys(answer.toJson())).toEqual(['author', 'text', 'device_params']);
    expect(CommunityAnswer.fromJson(JSON.parse(JSON.stringify(answer.toJson())))).toEqual(answer);
    // The key device_params is left out altogether when there are no parameters, not written as
    // null.
    expect(new CommunityAnswer({ text: 'x' }).toJson()).toEqual({ author: '用户', text: 'x' });
  });

  it('reads unreadable parameters as none', () => {
    // An array is no parameter object, so only the parameters are lost and the answer itself is
    // kept.
    expect(CommunityAnswer.fromJson({ device_params: [1] })?.deviceParams).toBeNull();
  });
});

describe('question and answer readers never throw', () => {
  // Purely random objects would hardly ever contain the keys the reader looks at, so this one
  // draws its keys from them and leaves the values arbitrary.
  const questionLike = fc.dictionary(
    fc.constantFrom('id', 'title', 'author', 'hair_type', 'image_url', 'answer_count', 'answers'),
    fc.jsonValue(),
  );
  const answerLike = fc.dictionary(fc.constantFrom('author', 'text', 'device_params'), fc.jsonValue());

  it('gives a record or null for any JSON value', () => {
    // The keys of both records and of the nested device parameters, so that awkward values can
    // also land one level down.
    const keys = [
      ...['id', 'title', 'body', 'author', 'hair_type', 'face_shape', 'hair_length', 'image_url'],
      ...['answer_count', 'answers', 'text', 'device_params', ...deviceParamsTextKeys],
    ];
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), questionLike, answerLike, hostileJson(keys)), (json) => {
        // Both readers get the same value, so question-shaped input also tests the answer reader
        // and the other way round. A throw in either fails the property.
        const question = CommunityQuestion.fromJson(json);
        const answer = CommunityAnswer.fromJson(json);
        expect(question === null || question instanceof CommunityQuestion).toBe(true);
        expect(answer === null || answer instanceof CommunityAnswer).toBe(true);
      }),
    );
  });
});
