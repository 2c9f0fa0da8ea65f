import { asMap, type JsonMap, readInt } from '../lib/json';
import { MALFORMED, type Malformed, TypedJsonReader } from './typed-json-reader';

export interface CommunityCommentInit {
  id: string;
  author: string;
  text: string;
  createdLabel?: string | null;
  createdAtMs?: number | null;
}

export type CommunityCommentChanges = { [K in keyof CommunityCommentInit]?: CommunityCommentInit[K] | null };

/** One comment on a community post. */
export class CommunityComment {
  readonly id: string;
  readonly author: string;
  readonly text: string;
  /** The time as shown ("3 min ago"), may be empty. */
  readonly createdLabel: string;
  readonly createdAtMs: number | null;

  constructor(init: CommunityCommentInit) {
    this.id = init.id;
    this.author = init.author;
    this.text = init.text;
    this.createdLabel = init.createdLabel ?? '';
    this.createdAtMs = init.createdAtMs ?? null;
  }

  copyWith(changes: CommunityCommentChanges = {}): CommunityComment {
    return new CommunityComment({
      id: changes.id ?? this.id,
      author: changes.author ?? this.author,
      text: changes.text ?? this.text,
      createdLabel: changes.createdLabel ?? this.createdLabel,
      createdAtMs: changes.createdAtMs ?? this.createdAtMs,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      author: this.author,
      text: this.text,
      created_label: this.createdLabel,
      created_at_ms: this.createdAtMs,
    };
  }

  /**
   * A comment from its map; null when `id`, `author` or `text` is absent or
   * empty, or when one of the text keys holds another JSON type.
   */
  static fromJsonMap(map: Readonly<JsonMap>): CommunityComment | null {
    const read = CommunityComment.decode(map);
    return read === MALFORMED ? null : read;
  }

  static fromJson(json: unknown): CommunityComment | null {
    const map = asMap(json);
    return map ? CommunityComment.fromJsonMap(map) : null;
  }

  /**
   * A comment from a server reply: null when the value is not an object or a
   * required text is missing or empty (the list drops it); `MALFORMED` when
   * "id", "author", "text" or "created_label" holds another JSON type (the
   * whole reply is unreadable).
   */
  static decodeServerJson(json: unknown): CommunityComment | null | Malformed {
    const map = asMap(json);
    return map ? CommunityComment.decode(map) : null;
  }

  private static decode(map: Readonly<JsonMap>): CommunityComment | null | Malformed {
    const typed = new TypedJsonReader(map);
    const id = typed.text('id');
    const author = typed.text('author');
    const text = typed.text('text');
    const createdLabel = typed.text('created_label');
    if (typed.malformed) return MALFORMED;
    if (!id || !author || !text) return null;
    return new CommunityComment({ id, author, text, createdLabel, createdAtMs: readInt(map.created_at_ms) });
  }
}
