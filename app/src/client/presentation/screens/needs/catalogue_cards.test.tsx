import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { forgetFreshNeeds, noteFreshNeed } from '@/client/cubits/single_need/fresh_figures';
import { DistrictModel } from '@/client/data/models/district_model';
import { MosqueModel } from '@/client/data/models/mosque_model';
import { NeedModel } from '@/client/data/models/need_model';
import { RegionModel } from '@/client/data/models/region_model';
import { SingleNeedModel } from '@/client/data/models/single_need_model';
import { SubCategoryModel } from '@/client/data/models/sub_category_model';
import { ColorManager } from '@/shared/color_manager';
import {
  CategoryCircleWidget,
  SelectedCategoryCircleWidget,
} from '@/client/presentation/screens/home/category_card';
import { MosqueCard } from '@/client/presentation/screens/mosques/mosque_card';
import { imageBaseUrl } from '@/tools/config';
import { push } from '@/tools/navigation';

import { NeedsCard, pledgedShare } from './needs_card';

// Jest lifts this call above the imports, so the cards get the mocked push as well. Spreading the
// actual module keeps location working, which the need card calls to build its address.
jest.mock('@/tools/navigation', () => ({
  ...jest.requireActual('@/tools/navigation'),
  push: jest.fn(),
}));

/**
 * The cast changes only the type: this is the same function the cards call, now with mock.calls
 * and mockClear visible to the compiler.
 */
const pushed = push as jest.MockedFunction<typeof push>;

/**
 * The cards push a path without a host, which the URL constructor accepts only with a base, so any
 * host will do here. Reading through searchParams also undoes the percent-encoding before the JSON
 * is parsed.
 */
function queryOf(target: string, key: string): unknown {
  const value = new URL(target, 'http://app').searchParams.get(key);
  return value === null ? null : JSON.parse(value);
}

/**
 * The bar sits inside a track marked aria-hidden, so the query finds it only when hidden elements
 * are included. Its style is an array, and flattening merges that into one object from which the
 * width can be read.
 */
function barWidth(): unknown {
  return StyleSheet.flatten(
    screen.getByTestId('need-progress', { includeHiddenElements: true }).props.style,
  ).width;
}

// Tests read the first recorded call, so a push left over from an earlier test would be mistaken
// for their own.
beforeEach(() => pushed.mockClear());

describe('NeedsCard', () => {
  const need = NeedModel.fromJson({
    id: 'n-7',
    title: 'Gilam',
    amount: '100',
    total_helps: '25',
    mosque_name: 'Baraka masjidi',
    category: { id: 11, image_src: 'categories/carpet.png' },
  });

  it('shows title, amounts, a quarter-full bar, the mosque and the category picture', () => {
    render(<NeedsCard need={need} />);
    expect(screen.getByText('Gilam')).toBeTruthy();
    expect(screen.getByText('100/25')).toBeTruthy();
    expect(screen.getByText('Baraka masjidi')).toBeTruthy();
    expect(barWidth()).toBe('25%');
    expect(
      screen.UNSAFE_getByProps({ imageUrl: `${imageBaseUrl}categories/carpet.png` }),
    ).toBeTruthy();
  });

  // Only strings of digits count: "ten" leaves no usable amount and "-3" counts as nothing
  // pledged, so both give 0. 150 of 100 would be 1.5 and is capped at 1, and an amount of "0"
  // returns 0 before any division.
  it.each<[string | undefined, string | undefined, number]>([
    ['100', '25', 0.25],
    ['100', '150', 1],
    ['0', '5', 0],
    [undefined, '5', 0],
    ['100', undefined, 0],
    ['ten', '5', 0],
    ['100', '-3', 0],
  ])('amount %s with %s pledged fills %s of the bar', (amount, total, share) => {
    expect(pledgedShare(amount, total)).toBe(share);
  });

  // Both missing figures fall back to "0" in the text, while the missing amount gives a share of 0
  // and so a width of "0%".
  it('a need without amount, title, mosque or category shows neutral values', () => {
    render(<NeedsCard need={new NeedModel({ id: 'bare' })} />);
    expect(screen.getByText('0/0')).toBeTruthy();
    expect(barWidth()).toBe('0%');
  });

  it('shows the figures of the need as last loaded in full, and that it is finished', () => {
    render(<NeedsCard need={need} />);
    expect(screen.queryByText('Ehtiyoj yakunlangan')).toBeNull();
    // The card is already mounted and gets no new props, so the new figures can reach it only
    // through its own subscription. Wrapping the call in act applies that update before the
    // expectations run.
    act(() =>
      noteFreshNeed(
        new SingleNeedModel({ id: 'n-7', amount: '100', totalHelps: '100', status: 2 }),
      ),
    );
    expect(screen.getByText('100/100')).toBeTruthy();
    expect(barWidth()).toBe('100%');
    expect(screen.getByText('Ehtiyoj yakunlangan')).toBeTruthy();
    // Another need's card keeps its own figures.
    render(<NeedsCard need={new NeedModel({ id: 'n-8', amount: '9', totalHelps: '3' })} />);
    // After the second render, screen refers to the card of n-8, whose id has no noted figures, so
    // it shows the ones it was given.
    expect(screen.getByText('9/3')).toBeTruthy();
    // Without this, n-7 would still read 100 pledged in the next test, and the address built there
    // would no longer match need.toJson().
    act(() => forgetFreshNeeds());
  });

  it('a tap opens the detail route with the whole need as JSON and sends nothing', () => {
    render(<NeedsCard need={need} />);
    fireEvent.press(screen.getByRole('button', { name: 'Gilam' }));
    expect(pushed).toHaveBeenCalledTimes(1);
    // The fallback to an empty string lets a missing call fail at the prefix check below instead
    // of throwing on undefined.
    const target = pushed.mock.calls[0]?.[0] ?? '';
    expect(target.startsWith('/singleNeed?singleNeedJson=')).toBe(true);
    // Comparing the parsed record with toJson shows that nothing is lost or altered between the
    // model and the address.
    expect(queryOf(target, 'singleNeedJson')).toEqual(need.toJson());
  });
});

describe('MosqueCard', () => {
  const region = new RegionModel({ id: 1, name: 'Toshkent' });
  const mosque = new MosqueModel({
    id: 'm-1',
    name: 'Hidoyat masjidi',
    imageSrc: 'mosques/1.jpg',
    district: new DistrictModel({ name: 'Chilonzor', region }),
  });

  // A missing part must take its comma with it, so a district alone reads "Chilonzor". Without a
  // district the line is still rendered as an empty text, which is what the query for "" looks
  // for.
  it.each<[string, MosqueModel, string]>([
    ['district and region', mosque, 'Chilonzor, Toshkent'],
    [
      'a district without region',
      new MosqueModel({ name: 'A', district: new DistrictModel({ name: 'Chilonzor' }) }),
      'Chilonzor',
    ],
    ['no district', new MosqueModel({ name: 'B' }), ''],
  ])('the place line of a mosque with %s reads "%s"', (_case, record, place) => {
    render(<MosqueCard mosque={record} />);
    expect(screen.getByText(place)).toBeTruthy();
  });

  it('a tap opens the mosque route with the whole mosque as JSON', () => {
    render(<MosqueCard mosque={mosque} />);
    fireEvent.press(screen.getByRole('button', { name: 'Hidoyat masjidi' }));
    const target = pushed.mock.calls[0]?.[0] ?? '';
    expect(target.startsWith('/singleMosque?mosqueJson=')).toBe(true);
    expect(queryOf(target, 'mosqueJson')).toEqual(mosque.toJson());
  });
});

describe('category circles', () => {
  function circleColour(): unknown {
    return StyleSheet.flatten(screen.getByTestId('category-circle').props.style).backgroundColor;
  }

  // The leading # is optional, so both spellings of the hex value give the same green. A missing
  // colour and a word such as "green" fall back to gray500.
  it.each<[string | undefined, string]>([
    ['#15635E', ColorManager.brandGreen700],
    ['15635E', ColorManager.brandGreen700],
    [undefined, ColorManager.gray500],
    ['green', ColorManager.gray500],
  ])('colour %s fills the circle with %s', (color, fill) => {
    render(<CategoryCircleWidget category={new SubCategoryModel({ color })} onTap={() => {}} />);
    expect(circleColour()).toBe(fill);
  });

  // Both widgets take the same props, so one body serves them. Neither is told whether it is
  // selected: the state follows from which of the two is rendered.
  it.each([
    ['plain', CategoryCircleWidget, false],
    ['selected', SelectedCategoryCircleWidget, true],
  ])('the %s circle runs its action and tells whether it is marked', (_c, Widget, selected) => {
    const onTap = jest.fn();
    render(<Widget category={new SubCategoryModel({ id: 3, name: 'Gilam' })} onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'Gilam' });
    expect(button.props.accessibilityState).toEqual({ selected });
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
