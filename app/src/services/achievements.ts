import type { Achievement } from '@zeva/contract';
import type { Translate } from '../locale/translate';
import type { PipelineHook } from './http/pipeline';
import type { HttpAnswer, HttpClient, ServerAddresses } from './http/types';
import { escapeHtml } from './html';
import type { AlertOptions, PopupPort } from './popups';
import { describeError } from './http/types';

export const ACHIEVEMENT_ICON = 'aicon-achievement';

/** An achievement alert: the icon stands in the title, and its one button is highlighted. */
export interface AchievementAlertOptions extends AlertOptions {
  titleIcon: typeof ACHIEVEMENT_ICON;
  okStyle: 'highlight';
  html: string;
}

/** Achievements by `type`, in the order each type first occurs; each list in the order received. */
export function groupByType(achievements: readonly Achievement[]): Map<string, Achievement[]> {
  const groups = new Map<string, Achievement[]>();
  for (const achievement of achievements) {
    const group = groups.get(achievement.type);
    if (group) group.push(achievement);
    else groups.set(achievement.type, [achievement]);
  }
  return groups;
}

const isAchievementList = (value: unknown): value is Achievement[] =>
  Array.isArray(value) && value.length > 0;

/**
 * The last response hook of the request pipeline: announces the new achievements a POST answer
 * carries, one alert per type, and acknowledges each type once its alert is dismissed.
 */
export class AchievementService implements PipelineHook {
  private announcing: readonly Achievement[] = [];
  /** Ids whose alert was shown: answers sent before their acknowledgement arrived still carry them. */
  private readonly shown = new Set<Achievement['id']>();

  constructor(
    private readonly http: HttpClient,
    private readonly api: Pick<ServerAddresses, 'v2'>,
    private readonly popups: PopupPort,
    private readonly t: Translate,
  ) {}

  /** The achievements being announced; empty when no announcement runs. */
  get achievements(): readonly Achievement[] {
    return this.announcing;
  }

  /** Looks at an answer and passes it on unchanged; the announcement runs on its own. */
  onAnswer<T>(answer: HttpAnswer<T>): HttpAnswer<T> {
    if (answer.request.method !== 'POST' || this.announcing.length > 0) return answer;
    const body = answer.body as { achievements?: unknown } | null | undefined;
    const list = typeof body === 'object' && body !== null ? body.achievements : undefined;
    if (!isAchievementList(list)) return answer;
    const fresh = list.filter((achievement) => !this.shown.has(achievement.id));
    if (fresh.length > 0) void this.announce(fresh);
    return answer;
  }

  ackAchievements(ids: readonly Achievement['id'][]): Promise<HttpAnswer> {
    return this.http.request({
      method: 'POST',
      url: `${this.api.v2}/achievements/acknowledge`,
      body: { achievement_ids: ids },
    });
  }

  private async announce(list: Achievement[]): Promise<void> {
    this.announcing = list;
    try {
      for (const group of groupByType(list).values()) {
        const sorted = [...group].sort((a, b) => Number(b.value) - Number(a.value));
        const top = sorted[0] as Achievement; // a group is never empty
        await this.popups.alert(this.alertFor(top));
        for (const achievement of group) this.shown.add(achievement.id);
        this.ackAchievements(sorted.map((a) => a.id)).catch((error: unknown) =>
          console.warn('achievements not acknowledged', describeError(error)),
        );
      }
    } catch (error) {
      console.warn('achievement announcement broken off', describeError(error));
    } finally {
      this.announcing = [];
    }
  }

  private alertFor(achievement: Achievement): AchievementAlertOptions {
    const message = achievement.message
      ? `<br><strong>${escapeHtml(String(achievement.message))}</strong>`
      : '';
    return {
      title: '',
      titleIcon: ACHIEVEMENT_ICON,
      html: `${escapeHtml(String(achievement.title))}${message}`,
      okText: this.t('OK'),
      okStyle: 'highlight',
    };
  }
}
