import { asMap, copyMap, type JsonMap, readMapList, tryParseJson } from '../lib/json';
import type { PreferencesStore } from '../platform/preferences';
import { SafePreferences } from '../platform/safe-preferences';
import { CommunityComment } from './community-comment';

/** The preference keys of the community data kept on the phone. */
export const CommunityLocalStoreKeys = {
  communityLocalPostsJson: 'community_local_posts_json',
  communityLocalCommentsJson: 'community_local_comments_json',
  communityLikedPostIds: 'community_liked_post_ids',
  communityFollowedUserIds: 'community_followed_user_ids',
  communityFollowedAuthors: 'community_followed_authors',
  communityPublishDisclosureV1: 'community_publish_disclosure_v1',
} as const;

const K = CommunityLocalStoreKeys;

/** The object elements of a JSON list text, copied; anything unreadable gives []. */
function decodeMapList(text: string | null): JsonMap[] {
  if (text === null || text === '') return [];
  return readMapList(tryParseJson(text)) ?? [];
}

/**
 * The community data kept on this phone: posts, comments, likes and follows.
 * Reads never throw: unreadable or damaged values read as absent. Writes
 * give whether the store took them. Changes of one value run one at a time,
 * so overlapping calls never lose an update; a change whose read fails
 * writes nothing.
 */
export class CommunityLocalStore {
  private readonly store: SafePreferences;

  constructor(prefs: PreferencesStore) {
    this.store = new SafePreferences(prefs);
  }

  saveCommunityLocalPostsRaw(posts: readonly Readonly<JsonMap>[]): Promise<boolean> {
    return this.store.locked(K.communityLocalPostsJson, (p) =>
      p.setString(K.communityLocalPostsJson, JSON.stringify(posts)),
    );
  }

  async loadCommunityLocalPostsRaw(): Promise<JsonMap[]> {
    return decodeMapList(await this.store.read((p) => p.getString(K.communityLocalPostsJson)));
  }

  /**
   * Reads the kept posts, hands them to `edit` and writes what it gives, one
   * change at a time; an unreadable list counts as empty, and a failed read
   * writes nothing (false).
   */
  updateCommunityLocalPostsRaw(edit: (posts: JsonMap[]) => readonly Readonly<JsonMap>[]): Promise<boolean> {
    return this.store.locked(K.communityLocalPostsJson, async (p) => {
      const posts = decodeMapList(await p.getString(K.communityLocalPostsJson));
      await p.setString(K.communityLocalPostsJson, JSON.stringify(edit(posts)));
    });
  }

  async loadCommunityLocalCommentsRawForPost(postId: string): Promise<JsonMap[]> {
    const text = await this.store.read((p) => p.getString(K.communityLocalCommentsJson));
    if (text === null || text === '') return [];
    const byPost = asMap(tryParseJson(text));
    if (!byPost || !Object.hasOwn(byPost, postId)) return [];
    return readMapList(byPost[postId]) ?? [];
  }

  async loadCommunityLocalComments(postId: string): Promise<CommunityComment[]> {
    const maps = await this.loadCommunityLocalCommentsRawForPost(postId);
    return maps.map((map) => CommunityComment.fromJsonMap(map)).filter((c) => c !== null);
  }

  /**
   * Adds a comment at the end of the post's list. An unreadable stored
   * object is replaced; a failed read writes nothing.
   */
  appendCommunityLocalComment(comment: CommunityComment, postId: string): Promise<boolean> {
    return this.store.locked(K.communityLocalCommentsJson, async (p) => {
      const text = await p.getString(K.communityLocalCommentsJson);
      const byPost = (text ? copyMap(tryParseJson(text)) : null) ?? {};
      const existing = Object.hasOwn(byPost, postId) ? byPost[postId] : undefined;
      const list = readMapList(existing) ?? [];
      list.push(comment.toJson());
      // defineProperty, so that an id such as "__proto__" stays a plain key
      Object.defineProperty(byPost, postId, {
        value: list,
        enumerable: true,
        writable: true,
        configurable: true,
      });
      await p.setString(K.communityLocalCommentsJson, JSON.stringify(byPost));
    });
  }

  /** Whether the user has accepted what publishing makes public; absent or unreadable counts as no. */
  async loadPublishDisclosureAccepted(): Promise<boolean> {
    return (await this.store.read((p) => p.getBool(K.communityPublishDisclosureV1))) === true;
  }

  savePublishDisclosureAccepted(): Promise<boolean> {
    return this.store.write((p) => p.setBool(K.communityPublishDisclosureV1, true));
  }

  private async loadSet(key: string): Promise<Set<string>> {
    return new Set((await this.store.read((p) => p.getStringList(key))) ?? []);
  }

  private saveSet(key: string, values: ReadonlySet<string>): Promise<boolean> {
    return this.store.locked(key, (p) => p.setStringList(key, [...values]));
  }

  loadCommunityLikedIds(): Promise<Set<string>> {
    return this.loadSet(K.communityLikedPostIds);
  }

  loadCommunityFollowedUserIds(): Promise<Set<string>> {
    return this.loadSet(K.communityFollowedUserIds);
  }

  loadCommunityFollowedAuthors(): Promise<Set<string>> {
    return this.loadSet(K.communityFollowedAuthors);
  }

  saveCommunityLikedIds(ids: ReadonlySet<string>): Promise<boolean> {
    return this.saveSet(K.communityLikedPostIds, ids);
  }

  saveCommunityFollowedUserIds(ids: ReadonlySet<string>): Promise<boolean> {
    return this.saveSet(K.communityFollowedUserIds, ids);
  }

  saveCommunityFollowedAuthors(authors: ReadonlySet<string>): Promise<boolean> {
    return this.saveSet(K.communityFollowedAuthors, authors);
  }

  /** Follows or unfollows a user; a blank id does nothing, and a failed read writes nothing. */
  async setFollowingUserId(userId: string, follow: boolean): Promise<boolean> {
    const id = userId.trim();
    if (id === '') return false;
    return this.editSet(K.communityFollowedUserIds, id, follow);
  }

  /** Adds a post id to the liked ones or removes it; a failed read writes nothing. */
  setCommunityLiked(postId: string, liked: boolean): Promise<boolean> {
    return this.editSet(K.communityLikedPostIds, postId, liked);
  }

  /** Adds an author name to the followed ones or removes it; a failed read writes nothing. */
  setFollowingAuthor(author: string, following: boolean): Promise<boolean> {
    return this.editSet(K.communityFollowedAuthors, author, following);
  }

  private editSet(key: string, value: string, present: boolean): Promise<boolean> {
    return this.store.locked(key, async (p) => {
      const values = new Set((await p.getStringList(key)) ?? []);
      if (present) values.add(value);
      else values.delete(value);
      await p.setStringList(key, [...values]);
    });
  }
}
