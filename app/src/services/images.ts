import { USER, sameId, type User } from '@zeva/contract';
import type { Translate } from '../locale/translate';
import type { PhotoPickOptions, PhotoPickerPort, StatusBarVisibilityPort } from '../platform/photoPort';
import { describeError, isRecord, type HttpClient, type ServerAddresses } from './http/types';
import type { PopupPort } from './popups';

/** One picture from the library, small enough for the server: JPEG, 500 × 500 at most, quality 80. */
export const PHOTO_OPTIONS: Readonly<PhotoPickOptions> = Object.freeze({
  allowEditing: true,
  width: 500,
  height: 500,
  quality: 80,
  correctOrientation: true,
  saveToGallery: false,
});

export const UPLOAD_TYPE = 'image/jpg';

/** The upload passes no pipeline hook, so it brings the two credentials itself. */
export interface UploadCredentials {
  /** The "Authorization" value every request carries ("Basic …"). */
  authorization(): string;
  sessionToken(): string | undefined;
}

export interface ProfileImageDeps {
  http: HttpClient;
  api: Pick<ServerAddresses, 'v1' | 'root'>;
  photos: PhotoPickerPort;
  statusBar: StatusBarVisibilityPort;
  credentials: UploadCredentials;
  popups: PopupPort;
  t: Translate;
  fetch?: typeof fetch;
}

type PlayerRecord = Partial<User>;

const VALID_ESCAPE = /(%[0-9A-Fa-f]{2})/;

/** Percent-encodes what may not stand in an address; escapes already there stay as they are. */
export function encodeAddress(address: string): string {
  try {
    return address
      .split(VALID_ESCAPE)
      .map((part) => (VALID_ESCAPE.test(part) ? part : encodeURI(part)))
      .join('');
  } catch {
    // a lone surrogate has no encoding; the address is shown as it came
    return address;
  }
}

const HAS_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * A picture address of the server: absolute ones as they are, relative ones ("images/….png") on the
 * server root, since the app itself may be served from elsewhere (a phone's web view).
 */
export function onServer(address: string, root: string): string {
  if (HAS_SCHEME.test(address)) return address;
  try {
    return new URL(address, root).href;
  } catch {
    // a root that is no absolute address (tests, a misconfigured build): the plain join
    return `${root}${address.replace(/^\/+/, '')}`;
  }
}

/** The own player's picture and the operations that change it. */
export class ProfileImageService {
  /** The own picture: an address, a just-picked file, or none. */
  profileImage: string | undefined = USER.DEFAULT_IMAGE;
  /** The `status` of the own `image_file`; 0 means the server has not approved it yet. */
  profileImageApproved: number | false = false;

  private readonly listeners = new Set<() => void>();
  private readonly fetch: typeof fetch;

  constructor(private readonly deps: ProfileImageDeps) {
    this.fetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** Calls the listener whenever the own picture or its approval changes; returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The picture to show for a player; the default avatar when there is none. */
  getUserImage(record: PlayerRecord | null | undefined, own: PlayerRecord): string {
    if (!record) return USER.DEFAULT_IMAGE;
    if (this.profileImage && sameId(record.id, own.id)) return this.profileImage;
    const url = isRecord(record.image_file) ? record.image_file.url : undefined;
    if (typeof url === 'string' && url !== '') return onServer(url, this.deps.api.root);
    if (typeof record.icon === 'string' && record.icon !== '') return record.icon;
    return USER.DEFAULT_IMAGE;
  }

  /** Takes the own picture from the own record; it is shown from its address, never downloaded. */
  refresh(own: PlayerRecord): void {
    const file = own.image_file;
    if (!isRecord(file)) {
      this.update(undefined, this.profileImageApproved);
      return;
    }
    const url =
      typeof file.url === 'string' && file.url !== ''
        ? encodeAddress(onServer(file.url, this.deps.api.root))
        : undefined;
    this.update(url, file.status ?? false);
  }

  /** Lets the player pick an image, which is shown at once; rejects when he cancels. */
  async getImage(): Promise<string> {
    const { photos, statusBar } = this.deps;
    await statusBar.hide().catch(() => undefined);
    try {
      const location = await photos.pickImage({ ...PHOTO_OPTIONS });
      this.update(location, this.profileImageApproved);
      return location;
    } finally {
      await statusBar.show().catch(() => undefined);
    }
  }

  /**
   * Uploads the picked file outside the request pipeline. Completes with the answer's player record,
   * or with nothing after any other answer; a failure is shown to the player and never reaches the caller.
   */
  async upload(location: string): Promise<User | undefined> {
    const { api, credentials, photos } = this.deps;
    const name = location.slice(location.lastIndexOf('/') + 1);
    let answer: Response;
    try {
      const form = new FormData();
      form.append('file', new Blob([await photos.readFile(location)], { type: UPLOAD_TYPE }), name);
      const headers: Record<string, string> = { Authorization: credentials.authorization() };
      const token = credentials.sessionToken();
      if (token) headers['Session-Token'] = token;
      answer = await this.fetch(`${api.v1}/user/profile-image`, { method: 'POST', body: form, headers });
    } catch {
      this.showUploadError(undefined);
      return undefined;
    }
    const body = await readJson(answer);
    if (!answer.ok) {
      this.showUploadError(body);
      return undefined;
    }
    return isRecord(body) && isRecord(body.user) ? (body.user as User) : undefined;
  }

  canRemove(): boolean {
    return Boolean(this.profileImage) && this.profileImage !== USER.DEFAULT_IMAGE;
  }

  /** Removes the own picture on the server; completes with the answer's player record, if any. */
  async remove(): Promise<User | undefined> {
    const answer = await this.deps.http.request<{ user?: unknown }>({
      method: 'POST',
      url: `${this.deps.api.v1}/user/profile-image`,
      body: {},
    });
    this.update(undefined, this.profileImageApproved);
    const user = isRecord(answer.body) ? answer.body.user : undefined;
    return isRecord(user) ? (user as User) : undefined;
  }

  private showUploadError(body: unknown): void {
    const { popups, t } = this.deps;
    const messages = isRecord(body) ? body.error_messages : undefined;
    const first = Array.isArray(messages) && typeof messages[0] === 'string' ? messages[0] : undefined;
    // a server message that is also a catalogue id is shown in German
    popups
      .alert({ title: t('Error'), text: t(first ?? 'Could not reach the Server.') })
      .catch((error: unknown) => console.warn('upload error could not be shown', describeError(error)));
  }

  private update(image: string | undefined, approved: number | false): void {
    if (image === this.profileImage && approved === this.profileImageApproved) return;
    this.profileImage = image;
    this.profileImageApproved = approved;
    for (const listener of this.listeners) listener();
  }
}

async function readJson(answer: Response): Promise<unknown> {
  try {
    return JSON.parse(await answer.text());
  } catch {
    return undefined;
  }
}
