import type { HttpClient } from '../platform/http';
import type { ImageCodec } from '../platform/image-codec';
import type { MediaFileStore } from '../platform/media-file-store';
import { CommunityApi, type CommunityJsonClient, type CommunityPointsSession } from './community-api';
import { CommunityImagePreparer } from './community-image-preparer';
import { CommunityMediaUploads } from './community-media-uploads';

/** Everything the community client and its uploads need, handed in once by the composition root. */
export interface CommunityApiServicesDeps {
  /** The backend JSON client (`BffClient`). */
  bff: CommunityJsonClient;
  /** The HTTP port; uploads send their multipart forms through it. */
  http: HttpClient;
  /** `AppConfig.bffBaseNormalized`: empty means no backend (offline mode). */
  bffBase: string;
  /** `AppApiConfig.apiBaseUrl`: where uploads go. */
  apiBaseUrl: string;
  session: CommunityPointsSession & {
    /** Reloads the signed-in session and gives its access token (`AppUserSession.load`, then `accessToken`). */
    loadAccessToken(): Promise<string | null>;
  };
  files: MediaFileStore;
  imageCodec: ImageCodec;
  /** The app's debug log (`AppDebugLog.add`). */
  debugLog?: (line: string) => void;
}

export interface CommunityApiServices {
  /** The community endpoints; the repository and the clip stitcher share it. */
  api: CommunityApi;
  /** Photo, clip and voice uploads; one per app, so one photo goes up once. */
  uploads: CommunityMediaUploads;
  imagePreparer: CommunityImagePreparer;
}

/** Builds the community client, the image preparation and the uploads once, over the given ports. */
export function createCommunityApiServices(deps: CommunityApiServicesDeps): CommunityApiServices {
  const imagePreparer = new CommunityImagePreparer({ files: deps.files, codec: deps.imageCodec });
  const uploads = new CommunityMediaUploads({
    http: deps.http,
    apiBaseUrl: deps.apiBaseUrl,
    bffBase: deps.bffBase,
    accessToken: () => deps.session.loadAccessToken(),
    files: deps.files,
    preparer: imagePreparer,
    ...(deps.debugLog ? { log: deps.debugLog } : {}),
  });
  const api = new CommunityApi(deps.bff, { bffBase: deps.bffBase, session: deps.session });
  return { api, uploads, imagePreparer };
}
