/*
 * Exercises the profile tab's controller with a mocked repository and account request over
 * in-memory storage, and then the choice of picture for a thumbnail. Most tests build a controller
 * with setup, start it, let its reads complete with settle, and look at the notifiers or at how
 * often the repository was asked. The session is shared through an outer variable, so a test can
 * change the token or points at any moment and see what the controller makes of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUserSession } from '../account/app-user-session';
import { CommunityFeedItem } from '../community/community-feed-item';
import { CommunityLocalStore } from '../community/community-local-store';
import { MediaIndex } from '../platform/media-index';
import { memoryPreferences } from '../platform/preferences.memory';
import { memorySecureStore } from '../platform/secure-store.memory';
import { likedTab, ProfileHubController, thumbnailPicture } from './profile-hub-controller';

/**
 * The title follows from the id, so tests need to compare ids only.
 */
const note = (id: string) => new CommunityFeedItem({ id, title: `Note ${id}` });

let session: AppUserSession;

/**
 * Each repository read answers at once with a single post, and a test replaces just the answer it
 * is about. The mocks are returned beside the controller so that calls can be counted. Storage
 * sits on new in-memory preferences, so nothing saved in one test is seen by another.
 */
function setup() {
  const storage = new CommunityLocalStore(memoryPreferences().store);
  const repository = {
    userPublishedPosts: vi.fn(async () => [note('local_1')]),
    likedPosts: vi.fn(async () => [note('note-001')]),
    refresh: vi.fn(async () => {}),
  };
  const refreshMe = vi.fn(async () => {});
  const openNote = vi.fn(async (_item: CommunityFeedItem) => {});
  const controller = new ProfileHubController({
    repository,
    storage,
    session,
    refreshMe,
    openNote,
  });
  return { controller, repository, refreshMe, openNote, storage };
}

/** Lets every pending read complete. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// A new session per test keeps tokens and points from leaking into the next one. Tests that set no
// token rely on it starting signed out.
beforeEach(() => {
  session = new AppUserSession({
    preferences: memoryPreferences().store,
    secureStore: memorySecureStore(),
    nav: { requestPresetCloudSync: () => {} },
  });
  // The tab's own reading of the stored user is not under test: the fields are set by each test.
  vi.spyOn(session, 'load').mockResolvedValue();
});

describe('drawing', () => {
  it('reads the counters and the Notes grid, not the Liked grid, on the first drawing', async () => {
    const { controller, repository, storage } = setup();
    // a kept entry that makes no valid post still counts
    await storage.saveCommunityLocalPostsRaw([{ id: 'local_1', title: 'a' }, { nonsense: true }]);
    await storage.saveCommunityLikedIds(new Set(['note-001', 'gone']));
    // Null means not read yet, which is different from counters that were read as zero.
    expect(controller.stats.value).toBeNull();
    await controller.start();
    await settle();
    // The counters come from the stored entries, not from the grids: two kept posts and two liked
    // ids give 2 and 2, while the Notes grid below shows the single post the repository returned.
    expect(controller.stats.value).toEqual({ notes: 2, liked: 2 });
    expect(controller.notes.value?.map((n) => n.id)).toEqual(['local_1']);
    // The Liked grid is read only when its tab is chosen, so it stays null here.
    expect(repository.likedPosts).not.toHaveBeenCalled();
    expect(controller.liked.value).toBeNull();
  });

  it('reads the Liked grid when its tab is chosen', async () => {
    const { controller, repository } = setup();
    await controller.start();
    controller.selectTab(likedTab);
    await settle();
    expect(repository.likedPosts).toHaveBeenCalledTimes(1);
    expect(controller.liked.value?.map((n) => n.id)).toEqual(['note-001']);
  });

  it('keeps the answer of the latest read when an older one arrives late', async () => {
    const { controller, repository } = setup();
    // Takes over the resolver of the first read, which lets the test finish that read after the
    // second.
    let finishFirst: (items: CommunityFeedItem[]) => void = () => {};
    repository.userPublishedPosts
      .mockImplementationOnce(() => new Promise((resolve) => (finishFirst = resolve)))
      .mockImplementationOnce(async () => [note('new')]);
    // Two reads overlap: the first hangs, the second answers "new". When the first then delivers
    // "old", the grid has to keep "new", so the order of asking decides and not the order of
    // arrival.
    controller.redraw();
    controller.redraw();
    await settle();
    finishFirst([note('old')]);
    await settle();
    expect(controller.notes.value?.map((n) => n.id)).toEqual(['new']);
  });

  it('shows an empty grid when the repository fails', async () => {
    const { controller, repository } = setup();
    repository.userPublishedPosts.mockRejectedValue(new Error('broken'));
    await controller.start();
    await settle();
    // An empty list, not null, so a failed read doesn't look like one that is still to come.
    expect(controller.notes.value).toEqual([]);
  });

  // The columns are token, stored points and the value shown. Without a token the stored 5 is
  // hidden, and with one a 0 is shown as 0, so a plain truthiness test on the points would fail
  // the last row.
  it.each([
    ['signed out', null, 5, null],
    ['signed in with unknown points', 'tok', null, null],
    ['signed in with 0 points', 'tok', 0, 0],
  ])('points line %s', async (_name, token, points, shown) => {
    session.accessToken = token;
    session.communityPoints = points;
    const { controller } = setup();
    await controller.start();
    expect(controller.points.value).toBe(shown);
  });
});

describe('pull to refresh', () => {
  it('signed out: no account request, the repository refreshes and the tab is read again', async () => {
    const { controller, repository, refreshMe } = setup();
    await controller.start();
    await settle();
    await controller.refresh();
    await settle();
    expect(refreshMe).not.toHaveBeenCalled();
    expect(repository.refresh).toHaveBeenCalledTimes(1);
    // One read comes from the first drawing and one from the refresh.
    expect(repository.userPublishedPosts).toHaveBeenCalledTimes(2);
    expect(controller.refreshing.value).toBe(false);
  });

  // Both rows reject, but the second also clears the token first, as a ban would. The refresh has
  // to go on in either case, and the points must follow the session as it stands afterwards.
  it.each([
    ['fails at once', () => Promise.reject(new Error('SocketException: no route'))],
    [
      'signs a banned user out and fails',
      async () => {
        session.accessToken = null;
        throw new Error('account banned');
      },
    ],
  ])('goes on when the account request %s', async (_name, failing) => {
    session.accessToken = 'tok';
    session.communityPoints = 9;
    const { controller, repository, refreshMe } = setup();
    refreshMe.mockImplementation(failing);
    await controller.start();
    await controller.refresh();
    expect(refreshMe).toHaveBeenCalledTimes(1);
    expect(repository.refresh).toHaveBeenCalledTimes(1);
    // The first row leaves the user signed in, so 9 stays; the second ends signed out, so the line
    // is null.
    expect(controller.points.value).toBe(session.isLoggedIn ? 9 : null);
  });

  it('shows the refreshed points', async () => {
    session.accessToken = 'tok';
    session.communityPoints = 1;
    const { controller, refreshMe } = setup();
    // Only the session is changed, from 1 to 30, so the controller has to read the points again
    // once the request is done.
    refreshMe.mockImplementation(async () => {
      session.communityPoints = 30;
    });
    await controller.start();
    await controller.refresh();
    expect(controller.points.value).toBe(30);
  });
});

describe('opening a note', () => {
  it('reads the tab again after the note page closes', async () => {
    const { controller, openNote, repository } = setup();
    // Stands for closing the note page: the mocked openNote stays pending until this is called.
    let close: () => void = () => {};
    openNote.mockImplementation(() => new Promise<void>((resolve) => (close = resolve)));
    await controller.start();
    await settle();
    // Not awaited here, since the promise can't settle before close is called further down.
    const opening = controller.openNote(note('local_1'));
    await settle();
    // Still the single read from the start: an open note page triggers none.
    expect(repository.userPublishedPosts).toHaveBeenCalledTimes(1);
    close();
    await opening;
    // No settle is needed, because the new read has been started by the time openNote resolves.
    expect(repository.userPublishedPosts).toHaveBeenCalledTimes(2);
  });

  // Disposed without ever being started, so a single read from either call would show in the
  // count.
  it('reads nothing once the tab is gone', async () => {
    const { controller, repository } = setup();
    controller.dispose();
    await controller.openNote(note('x'));
    await controller.refresh();
    expect(repository.userPublishedPosts).not.toHaveBeenCalled();
  });
});

describe('thumbnailPicture', () => {
  // The index decides which files exist, with no disk involved. Only a.jpg is added, so gone.jpg
  // counts as deleted although it lies under the same root.
  const media = new MediaIndex(['/data/app']);
  media.add('/data/app/photos/a.jpg');

  it.each([
    [
      'a kept file that exists',
      '/data/app/photos/a.jpg',
      'https://x/c.jpg',
      { kind: 'file', path: '/data/app/photos/a.jpg' },
    ],
    [
      'a deleted file, falling back to the address',
      '/data/app/photos/gone.jpg',
      'https://x/c.jpg',
      { kind: 'url', url: 'https://x/c.jpg' },
    ],
    ['no file and an empty address', null, '', { kind: 'none' }],
    [
      'a picture shipped with the app',
      null,
      'assets/tutorials/medium_loose_curl/cover.jpg',
      { kind: 'url', url: `${import.meta.env.BASE_URL}assets/tutorials/medium_loose_curl/cover.jpg` },
    ],
    ['a deleted file and no address', '/data/app/photos/gone.jpg', null, { kind: 'none' }],
  ])('%s', (_name, localImagePath, imageUrl, picture) => {
    // The rows fix the order of choice: a local file known to the index wins over an address, an
    // address is used when the file is gone, and with neither the kind is "none". A picture
    // shipped with the app gets the base URL put before its relative path.
    expect(thumbnailPicture({ localImagePath, imageUrl }, media)).toEqual(picture);
  });
});
