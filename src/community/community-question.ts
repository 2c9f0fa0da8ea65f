/*
 * Holds one question as an immutable record and converts it to and from the server's snake_case
 * JSON. Reading is lenient about texts and answers but strict about the count, where a value of
 * the wrong type rejects the whole question. The constructor is the one place where defaults are
 * filled in, so reading, copying and direct creation all end up with the same ones.
 */
import { asMap, type JsonMap, readMapList, readText } from '../lib/json';
import { CommunityAnswer, DEFAULT_COMMUNITY_AUTHOR } from './community-answer';
import { TypedJsonReader } from './typed-json-reader';

/**
 * Null and a left-out field mean the same here, which lets the JSON reader pass on its null
 * results without checking them.
 */
export interface CommunityQuestionInit {
  id?: string | null;
  title?: string | null;
  body?: string | null;
  author?: string | null;
  hairType?: string | null;
  faceShape?: string | null;
  hairLength?: string | null;
  imageUrl?: string | null;
  answerCount?: number | null;
  answers?: readonly CommunityAnswer[] | null;
}

export type CommunityQuestionChanges = CommunityQuestionInit;

/** One hair question of the community, with its answers. */
export class CommunityQuestion {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly author: string;
  readonly hairType: string | null;
  readonly faceShape: string | null;
  readonly hairLength: string | null;
  readonly imageUrl: string | null;
  /**
   * Taken as given and not derived from `answers`: a server count of 2 with one readable answer
   * stays 2.
   */
  readonly answerCount: number;
  readonly answers: readonly CommunityAnswer[];

  constructor(init: CommunityQuestionInit = {}) {
    this.id = init.id ?? '';
    this.title = init.title ?? '';
    this.body = init.body ?? '';
    this.author = init.author ?? DEFAULT_COMMUNITY_AUTHOR;
    this.hairType = init.hairType ?? null;
    this.faceShape = init.faceShape ?? null;
    this.hairLength = init.hairLength ?? null;
    this.imageUrl = init.imageUrl ?? null;
    this.answerCount = init.answerCount ?? 0;
    // Copied, so that a caller who later changes its own array does not change this question. The
    // answers themselves are shared.
    this.answers = [...(init.answers ?? [])];
  }

  /**
   * A null change keeps the old value, so an optional text such as `imageUrl` cannot be cleared
   * this way; an empty string does replace it.
   */
  copyWith(changes: CommunityQuestionChanges = {}): CommunityQuestion {
    return new CommunityQuestion({
      id: changes.id ?? this.id,
      title: changes.title ?? this.title,
      body: changes.body ?? this.body,
      author: changes.author ?? this.author,
      hairType: changes.hairType ?? this.hairType,
      faceShape: changes.faceShape ?? this.faceShape,
      hairLength: changes.hairLength ?? this.hairLength,
      imageUrl: changes.imageUrl ?? this.imageUrl,
      answerCount: changes.answerCount ?? this.answerCount,
      answers: changes.answers ?? this.answers,
    });
  }

  /** The optional texts only when present. */
  toJson(): JsonMap {
    const json: JsonMap = { id: this.id, title: this.title, body: this.body, author: this.author };
    // Only null leaves a key out; an empty string is still written.
    if (this.hairType !== null) json.hair_type = this.hairType;
    if (this.faceShape !== null) json.face_shape = this.faceShape;
    if (this.hairLength !== null) json.hair_length = this.hairLength;
    if (this.imageUrl !== null) json.image_url = this.imageUrl;
    json.answer_count = this.answerCount;
    json.answers = this.answers.map((answer) => answer.toJson());
    return json;
  }

  /**
   * A question from a server object; no key is required, so {} gives an
   * empty question. Null when the value is not an object or "answer_count"
   * holds something other than a number.
   */
  static fromJson(json: unknown): CommunityQuestion | null {
    const map = asMap(json);
    if (!map) return null;
    const typed = new TypedJsonReader(map);
    const answers: CommunityAnswer[] = [];
    // Anything but a list counts as no answers, and an answer that cannot be read is dropped while
    // the rest keep their order.
    for (const answerMap of readMapList(map.answers) ?? []) {
      const answer = CommunityAnswer.fromJson(answerMap);
      if (answer) answers.push(answer);
    }
    const question = new CommunityQuestion({
      id: readText(map.id),
      title: readText(map.title),
      body: readText(map.body),
      author: readText(map.author),
      hairType: readText(map.hair_type),
      faceShape: readText(map.face_shape),
      hairLength: readText(map.hair_length),
      imageUrl: readText(map.image_url),
      answerCount: typed.truncatedInt('answer_count'),
      answers,
    });
    // Asked only after `truncatedInt` has run above, since reading the count is what reveals a
    // wrong type. Checked earlier, a count of '2' would slip through as an ordinary question.
    return typed.malformed ? null : question;
  }
}
