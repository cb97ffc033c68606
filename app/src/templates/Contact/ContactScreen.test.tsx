import { render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { createServices, type Services } from '../../app/container';
import { ServicesContext } from '../../app/ServicesContext';
import { readSettings } from '../../app/settings';
import { createFakePlatform } from '../../platform/fakes/fakePlatform';
import { createFakeUi } from '../../test/appHarness';
import ContactScreen from './ContactScreen';

let services: Services | undefined;
afterEach(() => services?.router.dispose());

it('offers the support address as a new mail and lists the publisher line by line', () => {
  services = createServices({
    platform: createFakePlatform().platform,
    settings: readSettings({
      VITE_SUPPORT_MAIL: 'hilfe@reederei.example',
      VITE_PUBLISHER_NAME: 'Reederei Beispiel GmbH',
      VITE_PUBLISHER_ADDRESS: 'Am Kai 7 ,20457 Hamburg, ',
    }),
    ui: createFakeUi(),
    location: 'memory',
  });
  const { container } = render(
    <ServicesContext value={services}>
      <ContactScreen />
    </ServicesContext>,
  );

  const link = screen.getByRole('link', { name: 'hilfe@reederei.example' });
  expect(link.getAttribute('href')).toBe('mailto:hilfe@reederei.example');
  const lines = [...(container.querySelector('address')?.children ?? [])].map((line) => line.textContent);
  expect(lines).toEqual(['Reederei Beispiel GmbH', 'Am Kai 7', '20457 Hamburg']);
});
