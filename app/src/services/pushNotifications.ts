import type { DevicePort, PushNotification, PushPort } from '../platform/ports';
import type { Translate } from '../locale/translate';
import { refreshEvent, type DataName, type EventBus } from './events';
import { describeError, isRecord } from './http/types';
import type { PopupPort } from './popups';

/** What the push handling needs of the screen map and the navigation. */
export interface PushNavigationPort {
  /** The state shown now; '' before the first screen. */
  readonly currentStateName: string;
  /** The data a state loads before entry, in declaration order; undefined when no state has the name. */
  loadsOf(state: string): readonly DataName[] | undefined;
  /** The absolute address of a state with parameters; undefined when it has none. */
  href(state: string, params: Readonly<Record<string, unknown>>): string | undefined;
  /** The absolute address of the screen shown now, with its parameters. */
  currentHref(): string | undefined;
  /** Goes to a state of the screen map. */
  go(state: string, params: Readonly<Record<string, unknown>>): Promise<void>;
}

export interface PushNotificationDeps {
  push: PushPort;
  device: Pick<DevicePort, 'getInfo'>;
  /** Whether the own player record is there, and where the registration id goes. */
  user: { hasPlayer(): Promise<boolean>; saveDeviceToken(token: string): Promise<unknown> };
  bus: EventBus;
  popups: PopupPort;
  nav: PushNavigationPort;
  t: Translate;
}

/** The states during which a notification shows no popup: the career answer screen. */
export const NO_POPUP_STATES: ReadonlySet<string> = new Set(['menu.match-answer']);

const PHONE_PLATFORMS = new Set(['ios', 'android']);

/** The target parameters as a map: a map as sent, or the JSON text of one; anything else is none. */
export function targetParamsOf(raw: unknown): Record<string, unknown> {
  let value = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      return {};
    }
  }
  return isRecord(value) ? { ...value } : {};
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

/**
 * Registers the device for push notifications on a phone, hands the registration id to the server,
 * and handles each notification: the data of its target screen is reloaded, and a popup shows its
 * text with the way there.
 */
export class PushNotificationService {
  /** Set once a phone has been registered; that happens at most once per run. */
  registered = false;
  /** True while a notification popup is showing. */
  activeNotification = false;
  private listening = false;
  private settingUp: Promise<void> | undefined;

  constructor(private readonly deps: PushNotificationDeps) {}

  /** Called once the stored account is found and after every login; does nothing once done. */
  setup(): Promise<void> {
    if (this.registered) return Promise.resolve();
    this.settingUp ??= this.runSetup().finally(() => {
      this.settingUp = undefined;
    });
    return this.settingUp;
  }

  private async runSetup(): Promise<void> {
    if (!(await this.deps.user.hasPlayer())) return;
    // Listened to on every platform: a desktop browser hands notifications over only by its test hook.
    this.listen();
    const platform = await this.deps.device
      .getInfo()
      .then((info) => info.platform.toLowerCase())
      .catch(() => undefined);
    if (!platform || !PHONE_PLATFORMS.has(platform) || !this.deps.push.available) return;
    this.registered = true;
    const { push, user } = this.deps;
    push.onError((error) => console.warn('push service failed', describeError(error)));
    push.onRegistration((registrationId) => {
      // UserService retries a failed hand-over itself
      user.saveDeviceToken(registrationId).catch(() => undefined);
      push.clearBadge().catch((error: unknown) => console.warn('badge not cleared', describeError(error)));
    });
    await push.register().catch((error: unknown) => {
      console.warn('push registration failed', describeError(error));
    });
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.deps.push.onNotification((notification) => void this.handle(notification));
  }

  private handle({ title, message, additionalData }: PushNotification): Promise<void> {
    return this.showPopup(
      text(title) ?? this.deps.t('Notification'),
      message ?? '',
      text(additionalData.target_path),
      additionalData.target_params,
    );
  }

  /** Handles one notification; resolves once its popup, if any, has closed. */
  async showPopup(
    title: string,
    message: string,
    targetPath: string | undefined,
    targetParams: unknown,
  ): Promise<void> {
    const params = targetParamsOf(targetParams);
    this.reloadTarget(targetPath, params);
    if (!this.canLeaveCurrentState() || this.activeNotification) return;
    const { popups, t, bus } = this.deps;
    this.activeNotification = true;
    let goThere = false;
    try {
      if (this.canGoToTarget(targetPath, params)) {
        goThere = await popups.confirm({
          title,
          text: message,
          cancelText: t('Ok, got it'),
          okText: t('Go there'),
          okStyle: 'highlight',
        });
      } else {
        await popups.alert({ title, text: message, okText: t('Ok, got it') });
      }
    } finally {
      this.activeNotification = false;
    }
    if (goThere && targetPath) await this.gotToPath(targetPath, params);
    else if (targetPath === 'menu.match-detail') bus.emit('challenges:updated', undefined);
  }

  /** False while the current screen is one during which no notification popup is shown. */
  canLeaveCurrentState(): boolean {
    return !NO_POPUP_STATES.has(this.deps.nav.currentStateName);
  }

  /**
   * Whether "Go there" leads anywhere: to a known state whose address the parameters complete (a
   * match screen without its match id has none), and not to the screen shown now.
   */
  canGoToTarget(targetPath: string | undefined, params: Readonly<Record<string, unknown>>): boolean {
    const { nav } = this.deps;
    if (!targetPath || nav.loadsOf(targetPath) === undefined) return false;
    const target = nav.href(targetPath, params);
    return target !== undefined && target !== nav.currentHref();
  }

  /** Goes to the target with "refresh" set, so that it loads its data anew. */
  gotToPath(targetPath: string, params: unknown): Promise<void> {
    return this.deps.nav.go(targetPath, { ...targetParamsOf(params), refresh: true });
  }

  /** Asks the services behind the target screen to fetch again; done for every notification. */
  private reloadTarget(targetPath: string | undefined, params: Readonly<Record<string, unknown>>): void {
    const { bus, nav } = this.deps;
    if (targetPath === 'menu.quickmatch') bus.emit('quickmatch:updated', params);
    if (targetPath === 'menu.quickmatches') bus.emit('quick-challenges:updated', undefined);
    const reload = text(params.reload);
    const target = targetPath ?? reload;
    const loads = target === undefined ? undefined : nav.loadsOf(target);
    for (const name of loads ?? []) bus.emit(refreshEvent(name), params);
  }
}
