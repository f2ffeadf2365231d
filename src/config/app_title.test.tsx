/*
 * Renders the title inside its localization scope; `findByText` waits, so the text may appear
 * after the first render.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { LocalizationsScope } from '../l10n/localizations_scope';
import { AppTitleText } from './app_title';

it('shows the localized application title', async () => {
  render(
    <LocalizationsScope>
      <AppTitleText />
    </LocalizationsScope>,
  );
  expect(await screen.findByText('MaVo')).toHaveProperty('className', 'mavo-app-title');
});
