/*
 * Checks the shape of the about text and that the back button closes the page.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '@/../test/render_with_app';
import { closePage } from '@/tools/navigation';

import InfoScreen, { INFO_TEXT } from './info_screen';

// Jest hoists this call above the imports, so the screen receives the mocked closePage too.
jest.mock('@/tools/navigation', () => ({ closePage: jest.fn() }));

describe('InfoScreen', () => {
  it('shows the four paragraphs, an empty line apart, ending in one line break', () => {
    renderWithApp(<InfoScreen />);
    expect(screen.getByText('Ma’lumot')).toBeTruthy();
    // The single break at the end does not split, so it stays on the fourth paragraph.
    const paragraphs = INFO_TEXT.split('\n\n');
    expect(paragraphs).toHaveLength(4);
    expect(paragraphs[1]).toBe('Asosiy xususiyatlar:');
    expect(INFO_TEXT.endsWith('ilovadir.\n')).toBe(true);
    expect(screen.getByText(INFO_TEXT)).toBeTruthy();
  });

  it('the back arrow closes the screen', () => {
    renderWithApp(<InfoScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Orqaga' }));
    expect(closePage).toHaveBeenCalledTimes(1);
  });
});
