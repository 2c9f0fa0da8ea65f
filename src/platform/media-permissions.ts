/**
 * The camera and microphone permissions. Asking shows the platform's prompt
 * when it still may; "permanentlyDenied" means it will not ask again, so
 * only the system settings can grant it.
 */
export type MediaPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface MediaPermissions {
  requestCamera(): Promise<MediaPermissionStatus>;
  requestMicrophone(): Promise<MediaPermissionStatus>;
}

/** Permissions for tests: a table of answers, and the order they were asked in. */
export class FakeMediaPermissions implements MediaPermissions {
  readonly asked: ('camera' | 'microphone')[] = [];

  constructor(
    public answers: { camera: MediaPermissionStatus; microphone: MediaPermissionStatus } = {
      camera: 'granted',
      microphone: 'granted',
    },
  ) {}

  async requestCamera(): Promise<MediaPermissionStatus> {
    this.asked.push('camera');
    return this.answers.camera;
  }

  async requestMicrophone(): Promise<MediaPermissionStatus> {
    this.asked.push('microphone');
    return this.answers.microphone;
  }
}

/** A page without media devices: nothing can be granted. */
export class NoMediaPermissions implements MediaPermissions {
  async requestCamera(): Promise<MediaPermissionStatus> {
    return 'denied';
  }

  async requestMicrophone(): Promise<MediaPermissionStatus> {
    return 'denied';
  }
}
