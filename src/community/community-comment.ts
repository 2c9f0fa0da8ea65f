import { asMap, type JsonMap, readInt, readNonEmptyText, readText } from '../lib/json';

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

  /** A comment from its map; null when `id`, `author` or `text` is absent or empty. */
  static fromJsonMap(map: Readonly<JsonMap>): CommunityComment | null {
    const id = readNonEmptyText(map.id);
    const author = readNonEmptyText(map.author);
    const text = readNonEmptyText(map.text);
    if (id === null || author === null || text === null) return null;
    return new CommunityComment({
      id,
      author,
      text,
      createdLabel: readText(map.created_label) ?? '',
      createdAtMs: readInt(map.created_at_ms),
    });
  }

  static fromJson(json: unknown): CommunityComment | null {
    const map = asMap(json);
    return map ? CommunityComment.fromJsonMap(map) : null;
  }
}
