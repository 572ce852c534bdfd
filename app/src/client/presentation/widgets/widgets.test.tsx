/*
 * Renders the small shared widgets and checks what a person would see or press: buttons, the
 * spinner, network images, shimmer skeletons and the offline banner. Elements are mostly found by
 * role, label or test id, and the expected words are Uzbek, so the suites count on 'uz' being the
 * language in use. Events that the test renderer doesn't produce by itself, such as image loading
 * and layout, are fired by calling the props directly inside `act`. The banner suite changes the
 * global language and sets it back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setLanguage } from '@/tools/i18n/language';
import { ValueNotifier } from '@/tools/state/value_notifier';

import { BackBTN } from './back_btn';
import { OfflineBanner } from '@/shared/widgets/catalogue_states';
import { ContinueBTN } from './continue_btn';
import { CustomLoading } from './custom_loading';
import {
  CustomNetworkImageWidget,
  downloadShare,
} from '@/shared/widgets/custom_network_image_widget';
import {
  ShimmerCategoriesWidget,
  ShimmerChipsWidget,
  ShimmerMosquesGridWidget,
  ShimmerMosquesListWidget,
  ShimmerNeedsWidget,
} from './shimmer/shimmer_widgets';

describe('ContinueBTN', () => {
  it('swaps the label for a white spinner while busy and stays pressable', () => {
    // The busy state lives outside the button, in a notifier. Changing its value must redraw the
    // button with no new props, hence `act` and no `rerender`.
    const isLoading = new ValueNotifier(false);
    const onPressed = jest.fn();
    render(<ContinueBTN onPressed={onPressed} isLoading={isLoading} />);
    expect(screen.getByText('Davom etish')).toBeTruthy();

    act(() => {
      isLoading.value = true;
    });
    expect(screen.queryByText('Davom etish')).toBeNull();
    expect(screen.getByTestId('custom-loading')).toHaveStyle({ width: 20, height: 20 });
    // The visible label is gone by now, so finding the button by name proves that its accessible
    // name stays while the spinner shows.
    fireEvent.press(screen.getByRole('button', { name: 'Davom etish' }));
    expect(onPressed).toHaveBeenCalledTimes(1);

    act(() => {
      isLoading.value = false;
    });
    expect(screen.getByText('Davom etish')).toBeTruthy();
  });
});

describe('BackBTN', () => {
  it('runs its action', () => {
    const onPressed = jest.fn();
    render(<BackBTN onPressed={onPressed} />);
    fireEvent.press(screen.getByRole('button', { name: 'Ortga' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('CustomLoading', () => {
  // The first row passes no size and so pins the default of 20.
  it.each([
    [undefined, 20],
    [40, 40],
  ])('with size %s draws a %s box', (size, drawn) => {
    render(<CustomLoading color="#15635E" width={size} height={size} />);
    expect(screen.getByTestId('custom-loading')).toHaveStyle({ width: drawn, height: drawn });
  });

  it('draws an open ring in its colour, the stroke 3 wide', () => {
    render(<CustomLoading color="#15635E" width={40} height={40} />);
    // The style may be nested arrays; flattening merges them, so each side's final colour can be
    // read.
    const arc = StyleSheet.flatten(screen.getByTestId('custom-loading-arc').props.style);
    // One side open, each of the others in the colour: a ring of one colour looks still.
    expect([
      arc.borderTopColor,
      arc.borderRightColor,
      arc.borderBottomColor,
      arc.borderLeftColor,
    ]).toEqual(['transparent', '#15635E', '#15635E', '#15635E']);
    // A shorthand `borderColor` beside the four side colours would leave two sources for the same
    // colour, so it must be absent.
    expect(arc.borderColor).toBeUndefined();
    expect(arc.borderWidth).toBe(3);
  });
});

describe('CustomNetworkImageWidget', () => {
  const url = 'http://localhost:8080/images/mosque.png';

  // Finds the image by its cache policy, as it has no test id. The lookup throws unless exactly
  // one element matches, so each use also asserts that the image is there and caches on disk.
  function image() {
    return screen.UNSAFE_getByProps({ cachePolicy: 'disk' });
  }

  it('caches on disk by address and shows the error glyph when loading fails', () => {
    render(<CustomNetworkImageWidget imageUrl={url} showProgress={false} />);
    expect(image().props.source).toEqual({ uri: url });
    act(() => {
      image().props.onError({ error: 'not found' });
    });
    expect(screen.getByTestId('network-image-error')).toBeTruthy();
  });

  it('shows progress only when asked, determinate while the size is known', () => {
    const { rerender } = render(<CustomNetworkImageWidget imageUrl={url} showProgress={false} />);
    expect(screen.queryByLabelText('Yuklanmoqda')).toBeNull();

    rerender(<CustomNetworkImageWidget imageUrl={url} showProgress />);
    expect(screen.getByLabelText('Yuklanmoqda')).toBeTruthy();
    // 50 of 200 bytes is a quarter, read out as 25.
    act(() => {
      image().props.onProgress({ loaded: 50, total: 200 });
    });
    expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(25);
    // Loading has ended, so the progress bar must go even though the last report stood at 25
    // percent.
    act(() => {
      image().props.onLoad({});
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // A share is given only for a usable total. 50 of 200 gives 0.25 and the full 200 gives 1, but
  // 300 of 200 would pass 1, and totals of 0 or -1 can't be divided by sensibly, so these give
  // null.
  it.each([
    [50, 200, 0.25],
    [200, 200, 1],
    [300, 200, null],
    [10, 0, null],
    [10, -1, null],
  ])('%s of %s bytes is a share of %s', (loaded, total, share) => {
    expect(downloadShare(loaded, total)).toBe(share);
  });

  // No radius means 5, while an explicit 0 stays 0 and doesn't fall back to the default. With an
  // object, a corner that isn't named becomes 0, as the bottom right does here.
  it.each([
    [undefined, { borderRadius: 5 }],
    [0, { borderRadius: 0 }],
    [
      { topLeft: 8, topRight: 8 },
      { borderTopLeftRadius: 8, borderBottomRightRadius: 0 },
    ],
  ])('corner radius %j gives %j', (borderRadius, style) => {
    render(
      <CustomNetworkImageWidget
        imageUrl={url}
        showProgress={false}
        borderRadius={borderRadius}
        width={100}
        height={80}
      />,
    );
    // The rounded box is two levels above the image in the rendered tree, so a wrapper added or
    // removed between them breaks this lookup.
    const box = image().parent?.parent;
    expect(StyleSheet.flatten(box?.props.style)).toMatchObject(style);
  });
});

describe('shimmer placeholders', () => {
  it.each([
    ['categories row', ShimmerCategoriesWidget, 'shimmer-categories', 6],
    ['chips row', ShimmerChipsWidget, 'shimmer-chips', 6],
    ['mosques row', ShimmerMosquesListWidget, 'shimmer-mosques-list', 6],
    ['mosques grid', ShimmerMosquesGridWidget, 'shimmer-mosques-grid', 5],
    ['needs grid', ShimmerNeedsWidget, 'shimmer-needs', 10],
  ])('the %s always holds the same count, whatever the width', (_name, Widget, testID, count) => {
    // A phone's width and a desktop's: a count worked out from the width would differ between the
    // two.
    for (const width of [320, 1280]) {
      render(<Widget />);
      // The test renderer measures nothing, so the nodes that listen for layout are gathered first
      // and then told the width by hand, as a real screen would do.
      const grid = screen
        .getByTestId(testID)
        .findAll((node) => node.props.onLayout, { deep: true });
      for (const node of grid) {
        act(() => {
          node.props.onLayout({ nativeEvent: { layout: { width, height: 100 } } });
        });
      }
      expect(screen.getAllByTestId('placeholder-item')).toHaveLength(count);
      // Both widths run in one test, so the first render has to go before the second starts.
      screen.unmount();
    }
  });
});

describe('OfflineBanner', () => {
  // Months count from 0, so 11 is December. The time is built in local time, which keeps the
  // expected 09:05 the same in any time zone.
  const at = (hours: number, minutes: number) => new Date(2026, 11, 31, hours, minutes).getTime();

  it('tells the time of the oldest kept list among those shown, and its button loads again', () => {
    const onRetry = jest.fn();
    // The null stands for a list that is fresh and is passed over. Of the other two, 09:05 is
    // earlier than 14:30, so it is the one shown, with its hour padded to two digits.
    render(<OfflineBanner keptAt={[null, at(14, 30), at(9, 5)]} onRetry={onRetry} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Internetsiz: 09:05 holati');
    fireEvent.press(screen.getByRole('button', { name: 'Qayta urinish' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('is not there while every list shown is fresh', () => {
    render(<OfflineBanner keptAt={[null, null]} onRetry={() => undefined} />);
    expect(screen.queryByText(/Internetsiz/)).toBeNull();
  });

  it('redraws in a language chosen while it shows, keeping the time', () => {
    render(<OfflineBanner keptAt={[at(9, 5)]} onRetry={() => undefined} />);
    try {
      // The banner is not rendered again by the test: it has to follow the language by itself.
      // `act` lets that redraw finish before the text is read.
      act(() => setLanguage('ru'));
      expect(screen.getByRole('alert')).toHaveTextContent('Без интернета: данные на 09:05');
      expect(screen.getByRole('button', { name: 'Повторить' })).toBeTruthy();
      act(() => setLanguage('uz-Cyrl'));
      expect(screen.getByRole('alert')).toHaveTextContent('Интернетсиз: 09:05 ҳолати');
    } finally {
      // Runs while the banner is still mounted, so the reset also needs `act`.
      act(() => setLanguage('uz'));
    }
  });
});
