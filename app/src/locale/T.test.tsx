/*
 * Renders T into a DOM and compares the result, so catalogue lookup, placeholder filling and tag
 * parsing are tested together. A table checks exact HTML for ids with and without a translation,
 * and a separate case counts the elements that a value full of tags produces.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { T } from './T';

describe('T', () => {
  // Ids without an entry, such as 'Press <b>here</b>', serve as their own template. In the last
  // row the key '"<br>"' equals the trimmed expression, so x replaces the placeholder and no br
  // appears.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    [
      'Challenge <strong>{{friend.name}}</strong> for a match',
      { friend: { name: 'Anna' } },
      'Fordere <strong>Anna</strong> zu einem Spiel heraus',
    ],
    [
      "All you need now is a profile image.<br> Select an image from your phone's photo gallery. You can change it later at any time in your profile.",
      undefined,
      'Jetzt brauchen Sie nur noch ein Profilbild.<br> Suchen Sie ein passendes Motiv aus dem Foto-Album Ihres Telefons aus - Sie können es später in Ihrem Profil jederzeit wieder ändern.',
    ],
    [
      'App Version: <h4>{{appVersion}}</h4>',
      { appVersion: '1.4.2' },
      'App Version: <h4 style="display: inline;">1.4.2</h4>',
    ],
    [' Match with {{name}} ', { name: 'Ben' }, 'Spiel gegen Ben'],
    // markup in a value or an unknown tag in the template is text, never an element
    [
      'Challenge <strong>{{friend.name}}</strong> for a match',
      { friend: { name: '<b>x</b>' } },
      'Fordere <strong>&lt;b&gt;x&lt;/b&gt;</strong> zu einem Spiel heraus',
    ],
    ['Press <b>here</b>', undefined, 'Press &lt;b&gt;here&lt;/b&gt;'],
    ['Open <strong>{{name}} only', { name: 'Cem' }, 'Open &lt;strong&gt;Cem only'],
    ['Stray </strong> close', undefined, 'Stray &lt;/strong&gt; close'],
    ['<strong>Mixed</h4></strong>', undefined, '<strong>Mixed&lt;/h4&gt;</strong>'],
    ['Keep {{ "<br>" }} inside', { '"<br>"': 'x' }, 'Keep x inside'],
  ])('renders %j', (id, values, html) => {
    // innerHTML escapes text nodes, so &lt; in an expected string proves that the tag stayed text.
    const { container } = render(<T id={id} values={values} />);
    expect(container.innerHTML).toBe(html);
  });

  it('creates no element from a value holding markup', () => {
    const { container } = render(
      <T id="Match with {{name}}" values={{ name: '<b>bold</b><br><strong>s</strong>' }} />,
    );
    // T adds only a fragment, so even one match would come from the value.
    expect(container.querySelectorAll('*')).toHaveLength(0);
    expect(container.textContent).toBe('Spiel gegen <b>bold</b><br><strong>s</strong>');
  });
});
