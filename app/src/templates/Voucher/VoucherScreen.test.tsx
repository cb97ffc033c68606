/*
 * Drives the voucher screen from the typed code to its visible outcome, with the server's answer
 * faked per test. openVoucher builds the services, loads the career, enters the state and renders;
 * redeemCode then types and taps like a player. The tests read back the request, the popup, the
 * sound, the check-mark, the player record and the field. A last test covers the static help
 * screen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { CodeResult } from '@zeva/contract';
import { describe, expect, it, vi } from 'vitest';
import { ANSWER_RIGHT } from '../../services/animation';
import type { RequestDescription } from '../../services/http/types';
import { deferred } from '../../test/appHarness';
import { failRequest, fakeAbility, fakeApi, fakePool, fakeQuestion, fakeUser } from '../../test/factories';
import { ionInput, renderWith, sentPaths, settle, tap, typeInto } from '../../test/screenTestKit';
import { NOW, createTestServices } from '../../test/testServices';
import VoucherHelpScreen from './VoucherHelpScreen';
import VoucherScreen from './VoucherScreen';

const ROOT = 'https://quiz.test';
const REDEEM = 'POST /redeem-code';

/**
 * The redeem argument is either the answer itself or a function of the request, which lets a test
 * refuse it or hold it open. The player starts with 100 points, so a changed record is easy to
 * tell.
 */
async function openVoucher(redeem: unknown) {
  const test = await createTestServices({
    settings: { serverRoot: ROOT, newsletterUrl: 'https://zeva.example/newsletter' },
    user: fakeUser({ points: '100' }),
    respond: fakeApi(`${ROOT}/api/v1`, { [REDEEM]: redeem }),
  });
  const { services } = test;
  const career = await services.career.load();
  await career.questions.setLocal('pool', fakePool(2));
  const sounds = vi.spyOn(services.sound, 'play');
  const overlay = vi.spyOn(services.animation, 'show');
  await act(() => services.nav.go('menu.voucher'));
  const view = renderWith(services, <VoucherScreen />);
  await settle();
  // Field and button are looked up anew on each call, so assertions read the elements as they are
  // at that moment.
  const field = () => ionInput(view.container, 'Gutschein-Code');
  const button = () => screen.getByText('Gutschein-Code einlösen') as HTMLIonButtonElement;
  const redeemCode = async (code: string) => {
    await typeInto(field(), code);
    await tap(button());
  };
  return { ...test, career, sounds, overlay, field, button, redeemCode };
}

/**
 * The user in the answer has 600 points against the 100 at the start, which shows that the
 * screen's services took over the record sent by the server.
 */
const redeemed = (code_result: CodeResult, points = '600') => ({
  status: true,
  code_result,
  user: fakeUser({ points }),
  pool: fakePool(2),
});

/**
 * The expiry is in seconds while NOW is in milliseconds, hence the division. 30 days of 86,400
 * seconds are added, which the role case expects to read as 16.06.2024.
 */
const crew = { machine_name: 'zeva_crew', title: 'ZEVA Crew', expires_at: NOW / 1000 + 30 * 86_400 };

describe('VoucherScreen', () => {
  // Each row holds a label, the code result, the expected popup title and fragments its HTML must
  // contain. An undefined title means that no popup may open. The value may be a number or a
  // string: '1250' is expected as 1.250, with German grouping.
  it.each<[string, CodeResult, string | undefined, string[]]>([
    ['points', { type: 'points', value: 500 }, 'Punkte erhalten', ['Sie haben mehr Punkte bekommen:', '500']],
    ['points_alternative', { type: 'points_alternative', value: '1250' }, 'Punkte erhalten', ['1.250']],
    [
      'question',
      { type: 'question', questions: [fakeQuestion({ id: 70, question: 'Wo liegt Kiel?' })] },
      'Neue Frage',
      ['Sie haben die folgende Frage erhalten:', 'Wo liegt Kiel?', 'Leben an Bord'],
    ],
    [
      'ability',
      { type: 'ability', abilities: [fakeAbility({ name: '50:50-Joker' })] },
      'Neue Fähigkeit',
      ['Sie haben die folgende Fähigkeit erhalten:', '<li>50:50-Joker</li>'],
    ],
    ['role', { type: 'role', role: crew }, 'Neue Rolle', ['<li>ZEVA Crew</li>', 'Gültig bis 16.06.2024']],
    [
      'capacity',
      { type: 'capacity', value: 10 },
      'Mehr Platz im Fragenpool',
      ['Platz für 10 weitere Fragen'],
    ],
    ['a type of a newer server', { type: 'lottery' }, undefined, []],
  ])('a code of the type %s: the sound, the check-mark and its popup', async (_, result, title, shown) => {
    const { redeemCode, popups, sounds, overlay, services, field } = await openVoucher(redeemed(result));
    await redeemCode('ZEVA-CODE');

    expect(sounds.mock.calls.flat()).toEqual(['spending-points']);
    expect(overlay).toHaveBeenCalledWith({ template: ANSWER_RIGHT });
    expect(services.user.user.points).toBe('600');
    expect(field().value).toBe('');
    // A result type the client does not know still counts as redeemed, with sound, check-mark and
    // a cleared field; only the popup is left out.
    if (title === undefined) {
      expect(popups.alert).not.toHaveBeenCalled();
      return;
    }
    const popup = popups.alert.mock.calls[0]?.[0];
    expect(popup?.title).toBe(title);
    for (const text of shown) expect(popup?.html).toContain(text);
  });

  it('sends the code trimmed, and an empty or blank one not at all', async () => {
    const { redeemCode, request, button, field } = await openVoucher(redeemed({ type: 'points', value: 5 }));
    expect(button().disabled).toBe(true);
    // Three blanks trim to an empty string, so the button stays disabled although the field has
    // content.
    await redeemCode('   ');
    expect(button().disabled).toBe(true);
    // Enter calls redeem without going through the button, so its disabled state does not help
    // here and redeem's own check for an empty code has to stop the request.
    await act(async () => {
      fireEvent.keyDown(field(), { key: 'Enter' });
    });
    expect(request).not.toHaveBeenCalled();

    await redeemCode('  zeva-punkte ');
    expect(sentPaths(request)).toEqual([REDEEM]);
    expect(request.mock.calls[0]?.[0].body).toEqual({ code: 'zeva-punkte' });
  });

  it('shows the refusal of an unknown code in German, as text, and clears the field', async () => {
    // The server refuses in English, and the popup is expected to carry the German translation of
    // that message.
    const { redeemCode, popups, sounds, overlay, services, field } = await openVoucher(
      (r: RequestDescription) => failRequest(r, 404, { status: false, error_messages: ['Unknown code'] }),
    );
    await redeemCode('NIX');
    expect(popups.alert).toHaveBeenCalledWith({
      title: 'Fehler',
      text: 'Dieser Gutschein-Code ist nicht gültig.',
    });
    expect(field().value).toBe('');
    expect(sounds).not.toHaveBeenCalled();
    expect(overlay).not.toHaveBeenCalled();
    expect(services.user.user.points).toBe('100');
  });

  it('keeps a refusal the catalogue does not know as text', async () => {
    const { redeemCode, popups } = await openVoucher((r: RequestDescription) =>
      failRequest(r, 400, { status: false, error_messages: ['<b>Nein</b>'] }),
    );
    await redeemCode('X');
    // A message without a translation is passed on unchanged. It goes into the popup's text, not
    // its html, so the tags are meant to appear as characters.
    expect(popups.alert).toHaveBeenCalledWith({ title: 'Fehler', text: '<b>Nein</b>' });
  });

  it('shows nothing when the request got no answer', async () => {
    // A failure without a status stands for a request that got no answer. It carries no server
    // message, so redeem only logs a warning, yet the field is cleared all the same.
    const { redeemCode, popups, field } = await openVoucher((r: RequestDescription) => failRequest(r));
    await redeemCode('ZEVA-PUNKTE');
    expect(popups.alert).not.toHaveBeenCalled();
    expect(field().value).toBe('');
  });

  it('sends a code tapped twice once, with the button disabled while it runs', async () => {
    // Holding the answer back keeps the first request running while the second tap arrives.
    const answer = deferred<unknown>();
    const { redeemCode, request, button } = await openVoucher(() => answer.promise);
    await redeemCode('ZEVA-PUNKTE');
    await tap(button());
    expect(sentPaths(request)).toEqual([REDEEM]);
    expect(button().disabled).toBe(true);
    await act(async () => answer.resolve(redeemed({ type: 'points', value: 500 })));
    await settle();
    // The request is over, but success has cleared the field, and an empty code keeps the button
    // disabled.
    expect(button().disabled).toBe(true);
  });
});

describe('VoucherHelpScreen', () => {
  it('explains vouchers and links the newsletter sign-up page', async () => {
    const { services } = await createTestServices({
      settings: { newsletterUrl: 'https://zeva.example/newsletter' },
    });
    renderWith(services, <VoucherHelpScreen />);
    expect(screen.getByRole('heading', { name: 'Erhalten von Gutschein-Codes' })).toBeDefined();
    expect(screen.getByRole('link').getAttribute('href')).toBe('https://zeva.example/newsletter');
  });
});
