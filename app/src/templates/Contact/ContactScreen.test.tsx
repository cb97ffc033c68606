/*
 * Renders the contact screen with test services to check how the support and publisher settings
 * appear and where the back button leads.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { renderWith } from '../../test/screenTestKit';
import { createTestServices } from '../../test/testServices';
import ContactScreen from './ContactScreen';

it('offers the support address as a new mail and lists the publisher line by line', async () => {
  // The address has a blank before one comma, none after it, and a trailing comma with a blank, so
  // trimming and dropping empty parts are both covered.
  const { services } = await createTestServices({
    settings: {
      supportMail: 'hilfe@reederei.example',
      publisherName: 'Reederei Beispiel GmbH',
      publisherAddress: 'Am Kai 7 ,20457 Hamburg, ',
    },
  });
  const { container } = renderWith(services, <ContactScreen />);

  const link = screen.getByRole('link', { name: 'hilfe@reederei.example' });
  expect(link.getAttribute('href')).toBe('mailto:hilfe@reederei.example');
  const lines = [...(container.querySelector('address')?.children ?? [])].map((line) => line.textContent);
  expect(lines).toEqual(['Reederei Beispiel GmbH', 'Am Kai 7', '20457 Hamburg']);
});

it('leads home with its back button, not to the screen it came from', async () => {
  const { services } = await createTestServices();
  const { nav } = services;
  // Two steps put the settings screen behind the contact screen, so arriving at home cannot be an
  // ordinary step back.
  await nav.go('menu.settings');
  await nav.go('menu.contact');
  renderWith(services, <ContactScreen />);

  await act(() => fireEvent.click(screen.getByLabelText('Zurück')));

  await waitFor(() => expect(nav.current?.state).toBe('menu.home'));
});
