// What the player received from a purchase or a voucher, as the markup of an alert. Everything that
// came from the server is escaped: the alert shows it as text.
import { parseCount, type Ability, type CodeResult, type Question } from '@zeva/contract';
import { t } from '../locale/translate';
import type { AlertOptions } from '../services/popups';
import { escapeHtml } from '../services/html';
import { categoryIconAddress } from './categoryIcon';
import './ReceivedPopups.css';

const text = (value: unknown) => escapeHtml(typeof value === 'string' ? value : '');

const list = (items: string[]) => `<ul class="received-list">${items.join('')}</ul>`;

const line = (title: string) => `<p class="received-title">${escapeHtml(title)}</p>`;

function questionItem(question: Question): string {
  const category = question.category;
  const icon = categoryIconAddress(category);
  const label = category
    ? `<span class="received-category">${icon ? `<img class="category-icon dark" src="${escapeHtml(icon)}" alt="">` : ''}${text(category.title)}</span>`
    : '';
  return `<li class="received-question">${label}<span>${text(question.question)}</span></li>`;
}

const points = (value: unknown) =>
  new Intl.NumberFormat('de-DE', { maximumFractionDigits: 0 }).format(
    parseCount(value as number | string | undefined),
  );

/** "New question": the line, then each question with its category. */
export function questionsAlert(title: string, questions: readonly Question[] | undefined): AlertOptions {
  return { title: t('New question'), html: line(title) + list((questions ?? []).map(questionItem)) };
}

/** "New ability": the line, then the name of each ability. */
export function abilitiesAlert(
  title: string,
  abilities: readonly (Ability | undefined)[] | undefined,
): AlertOptions {
  const names = (abilities ?? []).map((ability) => `<li>${text(ability?.name)}</li>`);
  return { title: t('New ability'), html: line(title) + list(names) };
}

/**
 * The popup for what a voucher code gave, for every result the server has; a result of a type this
 * app does not know gets none.
 */
export function codeResultAlert(result: CodeResult): AlertOptions | undefined {
  switch (result.type) {
    case 'points':
    case 'points_alternative':
      return {
        title: t('Received Points'),
        html: `${line(t('You have received more points:'))}<p class="received-points">${points(result.value)}</p>`,
      };
    case 'question':
      return questionsAlert(t('You have received the following question:'), result.questions);
    case 'ability':
      return abilitiesAlert(t('You have received the following ability:'), result.abilities);
    case 'role': {
      const role = result.role;
      const until =
        typeof role?.expires_at === 'number'
          ? `<p>${escapeHtml(t("Valid until {{ role.expires_at * 1000 | date:'dd.MM.yyyy'}}", { role }))}</p>`
          : '';
      return {
        title: t('New role'),
        html: `${line(t('You have received the following role:'))}${list([`<li>${text(role?.title)}</li>`])}${until}`,
      };
    }
    case 'capacity':
      return {
        title: t('More room in your pool'),
        html: line(
          t('Your question pool has room for {{value}} more questions.', { value: points(result.value) }),
        ),
      };
    default:
      return undefined;
  }
}
